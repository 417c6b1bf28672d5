import { describe, expect, it } from 'vitest';

import { encodeMessage, smsLink, tenDigitMobile, whatsappChatLink } from './message_links';

describe('encodeMessage', () => {
  it.each<[string, string, string]>([
    ['blanks', 'Hi Asha Rao', 'Hi%20Asha%20Rao'],
    ['"&", "#", "?", "=", "+" and "%"', 'A&B #1? x=y 2+2 50%', 'A%26B%20%231%3F%20x%3Dy%202%2B2%2050%25'],
    ['new lines', 'line one\nline two\r\n', 'line%20one%0Aline%20two%0D%0A'],
    ['an emoji', 'Happy birthday 🎂', 'Happy%20birthday%20%F0%9F%8E%82'],
    ['an emoji with a joiner', '🏋️‍♀️', '%F0%9F%8F%8B%EF%B8%8F%E2%80%8D%E2%99%80%EF%B8%8F'],
    [
      'Indian scripts and the rupee sign',
      'नमस्ते ₹500',
      '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20%E2%82%B9500',
    ],
    ['half an emoji, cut by an edit', 'Hi \uD83C', 'Hi%20%EF%BF%BD'],
    ['a lone low surrogate', '\uDF82!', '%EF%BF%BD!'],
  ])('encodes %s', (_, text, encoded) => {
    expect(encodeMessage(text)).toBe(encoded);
    if (!/[\uD800-\uDFFF]/.test(text)) expect(decodeURIComponent(encoded)).toBe(text);
  });
});

describe('tenDigitMobile', () => {
  it.each<[string, string | undefined]>([
    ['9876543210', '9876543210'],
    [' 9876543210 ', '9876543210'],
    ['987654321', undefined],
    ['98765432101', undefined],
    ['+919876543210', undefined],
    ['98765 43210', undefined],
    ['98765432l0', undefined],
    ['٩٨٧٦٥٤٣٢١٠', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%j gives %j', (number, mobile) => {
    expect(tenDigitMobile(number)).toBe(mobile);
  });
});

describe('whatsappChatLink', () => {
  it.each<[string, string, string | undefined]>([
    ['9876543210', 'Hi Asha & co #1\n🎂', 'https://wa.me/919876543210?text=Hi%20Asha%20%26%20co%20%231%0A%F0%9F%8E%82'],
    [' 9876543210', '', 'https://wa.me/919876543210'],
    ['987654321', 'Hi', undefined],
    ['9876543210&text=x', 'Hi', undefined],
    ['Invalid Number', 'Hi', undefined],
  ])('for %j and %j', (number, text, link) => {
    expect(whatsappChatLink(number, text)).toBe(link);
  });

  it('carries the text so that reading the link back gives it exactly', () => {
    const text = 'Dues: Rs. 500 & more?\n#renew 💪 a+b=c';
    const url = new URL(whatsappChatLink('9876543210', text)!);
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
    expect(url.hash).toBe('');
  });
});

describe('smsLink', () => {
  it.each<[string, string, 'ios' | 'android' | 'web', string | undefined]>([
    ['9876543210', 'Hi Asha & co', 'android', 'sms:9876543210?body=Hi%20Asha%20%26%20co'],
    ['9876543210', 'Hi Asha & co', 'web', 'sms:9876543210?body=Hi%20Asha%20%26%20co'],
    ['9876543210', 'Hi Asha & co', 'ios', 'sms:9876543210&body=Hi%20Asha%20%26%20co'],
    ['9876543210', 'a\nb #c 🎂', 'android', 'sms:9876543210?body=a%0Ab%20%23c%20%F0%9F%8E%82'],
    ['9876543210', '', 'ios', 'sms:9876543210'],
    ['98765', 'Hi', 'android', undefined],
    ['9876543210?body=x', 'Hi', 'android', undefined],
  ])('for %j, %j on %s', (number, text, platform, link) => {
    expect(smsLink(number, text, platform)).toBe(link);
  });

  it('holds exactly one body parameter whatever the text holds', () => {
    const text = 'x&body=evil?y#z';
    const link = smsLink('9876543210', text, 'android')!;
    const query = link.slice(link.indexOf('?') + 1);
    expect(new URLSearchParams(query).getAll('body')).toEqual([text]);
  });
});
