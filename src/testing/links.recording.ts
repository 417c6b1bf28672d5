import type { LinkOpener } from '../platform/types';

/** Says yes to the links `canOpen` accepts and records what was asked and opened. */
export function recordingLinks(canOpen: (url: string) => boolean = () => true) {
  const asked: string[] = [];
  const opened: string[] = [];
  const opener = {
    async canOpenUrl(url: string) {
      asked.push(url);
      return canOpen(url);
    },
    async openUrl(url: string) {
      if (!canOpen(url)) throw new Error(`Could not launch ${url}`);
      opened.push(url);
    },
  } satisfies LinkOpener;
  return { ...opener, asked, opened };
}
