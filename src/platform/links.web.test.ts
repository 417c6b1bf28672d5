import { describe, expect, it } from 'vitest';

import { webLinks } from './links.web';

describe('what the web can open', () => {
  it.each([
    ['tel:9876543210', true],
    ['whatsapp://send?phone=919876543210', true],
    ['WhatsApp://send?phone=91', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/members', false],
    ['https://example.com', false],
    ['sms:9876543210?body=Hi%20there', true],
    ['https://wa.me/919876543210?text=Hi', true],
    ['https://wa.me.example.com/91', false],
    ['http://wa.me/91', false],
    ['https://example.com/https://wa.me/', false],
  ])('%s: %s', async (url, expected) => {
    expect(await webLinks({} as Document).canOpenUrl(url)).toBe(expected);
  });

  it('refuses to open anything else, before touching the page', async () => {
    await expect(webLinks({} as Document).openUrl('javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
  });
});
