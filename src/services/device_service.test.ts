import { afterEach, describe, expect, it } from 'vitest';

import { installPlatform } from '../platform';
import { DeviceService } from './device_service';
import { recordingLinks } from '../testing/links.recording';

afterEach(() => installPlatform({ links: undefined }));

describe('launching a link', () => {
  it.each([
    ['opens a link the platform can open', true, ['tel:9876543210']],
    ['fails with "Could not launch " and opens nothing otherwise', false, []],
  ])('%s', async (_, canOpen, opened) => {
    const recorder = recordingLinks(() => canOpen);
    installPlatform({ links: recorder });
    const launched = DeviceService.instance.launchLink('tel:9876543210');
    if (canOpen) await launched;
    else await expect(launched).rejects.toThrow('Could not launch tel:9876543210');
    expect(recorder.asked).toEqual(['tel:9876543210']);
    expect(recorder.opened).toEqual(opened);
  });
});
