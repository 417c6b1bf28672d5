import { platform } from './index';
import { webLinks } from './links.web';
import type { LinkOpener } from './types';

let installed: LinkOpener | undefined;
let chosen: LinkOpener | Promise<LinkOpener> | undefined;

function opener(): LinkOpener | Promise<LinkOpener> {
  if (installed) return installed;
  return (chosen ??= platform.device.isNative()
    ? import('./links.native').then((m) => m.nativeLinks())
    : webLinks());
}

/** The external-link opener: the web's by default, the app launcher on a device. */
export const links = {
  canOpenUrl: async (url: string) => (await opener()).canOpenUrl(url),
  openUrl: async (url: string) => (await opener()).openUrl(url),
} satisfies LinkOpener;

/** Replaces the opener, for tests; undefined goes back to the platform's own. */
export function installLinkOpener(replacement: LinkOpener | undefined): void {
  installed = replacement;
}

/** Opens the link when the platform can; otherwise fails with "Could not launch " and the link. */
export async function launchLink(url: string): Promise<void> {
  if (!(await links.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
  await links.openUrl(url);
}
