import { afterEach, describe, expect, it } from 'vitest';

import { CONTACT_LINKS } from './use_contact_links';
import { installPlatform } from '../platform';
import type { DeviceInfo } from '../platform/types';
import { recordingLinks } from '../testing/links.recording';

afterEach(() => installPlatform({ links: undefined, device: undefined }));

const DEVICES: Record<'web' | 'android' | 'ios', DeviceInfo> = {
  web: { isIOS: () => false, isNative: () => false },
  android: { isIOS: () => false, isNative: () => true },
  ios: { isIOS: () => true, isNative: () => true },
};

function on(device: keyof typeof DEVICES, canOpen: (url: string) => boolean = () => true) {
  const links = recordingLinks(canOpen);
  installPlatform({ links, device: DEVICES[device] });
  return { links, contact: CONTACT_LINKS };
}

const TEXT = 'Hi Asha & co, renew by 05/03/2027 🎉';
const ENCODED = 'Hi%20Asha%20%26%20co%2C%20renew%20by%2005%2F03%2F2027%20%F0%9F%8E%89';

describe("the card's WhatsApp button", () => {
  it.each([
    ['web', ' 9876543210 ', 'https://wa.me/919876543210'],
    // a browser still gets the web address for a number the card shows as invalid
    ['web', '98765', 'https://wa.me/9198765'],
    ['android', '9876543210', 'whatsapp://send?phone=919876543210'],
    ['ios', '9876543210', 'whatsapp://send?phone=919876543210'],
  ] as const)('on %s, %j opens %s', async (device, number, link) => {
    const { links, contact } = on(device);
    await contact.openWhatsAppChat(number);
    expect(links.opened).toEqual([link]);
  });

  it('does nothing when the platform cannot open the chat', async () => {
    const { links, contact } = on('android', () => false);
    await contact.openWhatsAppChat('9876543210');
    expect(links.opened).toEqual([]);
  });
});

describe('a written message', () => {
  it.each([
    ['web', 'whatsapp', `https://wa.me/919876543210?text=${ENCODED}`],
    ['android', 'whatsapp', `https://wa.me/919876543210?text=${ENCODED}`],
    ['web', 'sms', `sms:9876543210?body=${ENCODED}`],
    ['android', 'sms', `sms:9876543210?body=${ENCODED}`],
    ['ios', 'sms', `sms:9876543210&body=${ENCODED}`],
  ] as const)('on %s through %s opens %s', async (device, app, link) => {
    const { links, contact } = on(device);
    await contact.sendMessage('9876543210', TEXT, app);
    expect(links.opened).toEqual([link]);
  });

  it('is refused for a number that is not ten digits, before any link is asked about', async () => {
    const { links, contact } = on('web');
    await expect(contact.sendMessage('Invalid Number', TEXT, 'sms')).rejects.toThrow('Invalid Number');
    expect(links.asked).toEqual([]);
  });

  it('fails with "Could not launch " and the link when the platform cannot open it', async () => {
    const { contact } = on('android', (url) => !url.startsWith('sms:'));
    await expect(contact.sendMessage('9876543210', 'Hi', 'sms')).rejects.toThrow(
      'Could not launch sms:9876543210?body=Hi',
    );
  });
});
