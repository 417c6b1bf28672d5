import { afterEach, describe, expect, it } from 'vitest';

import { installLinkOpener, launchLink } from './links';
import { recordingLinks } from './links.recording';
import { webLinks } from './links.web';

afterEach(() => installLinkOpener(undefined));

describe('launching a link', () => {
  it.each([
    ['opens a link the platform can open', true, ['tel:9876543210']],
    ['fails with "Could not launch " and opens nothing otherwise', false, []],
  ])('%s', async (_, canOpen, opened) => {
    const recorder = recordingLinks(() => canOpen);
    installLinkOpener(recorder);
    const launched = launchLink('tel:9876543210');
    if (canOpen) await launched;
    else await expect(launched).rejects.toThrow('Could not launch tel:9876543210');
    expect(recorder.asked).toEqual(['tel:9876543210']);
    expect(recorder.opened).toEqual(opened);
  });
});

describe('what the web can open', () => {
  it.each([
    ['tel:9876543210', true],
    ['whatsapp://send?phone=919876543210', true],
    ['WhatsApp://send?phone=91', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/members', false],
    ['https://example.com', false],
  ])('%s: %s', async (url, expected) => {
    expect(await webLinks({} as Document).canOpenUrl(url)).toBe(expected);
  });

  it('refuses to open anything else, before touching the page', async () => {
    await expect(webLinks({} as Document).openUrl('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
  });
});
