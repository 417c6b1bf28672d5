import type { FileSharer, SharedFile, ShareOutcome } from './types';

/** What the page needs of the browser; the parts of Navigator that Web Share adds are optional. */
export interface ShareHost {
  navigator: Pick<Navigator, 'share' | 'canShare'> | { share?: undefined; canShare?: undefined };
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

/** Saves a file through an anchor with a download name; the object URL is let go once clicked. */
function download(host: ShareHost, file: SharedFile): void {
  const url = host.URL.createObjectURL(file.data);
  const anchor = host.document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  host.document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // the download has taken the blob by the next task
    setTimeout(() => host.URL.revokeObjectURL(url), 0);
  }
}

/**
 * The Web Share API with files where the browser takes them (phones, some desktops); anywhere
 * else, or when the browser refuses this share (the tap's activation spent while the files were
 * made), a download of each file.
 */
export function webSharer(host: ShareHost = { navigator, document, URL }) {
  return {
    async share(files: SharedFile[], title: string, text?: string): Promise<ShareOutcome> {
      const asFiles = files.map((f) => new File([f.data], f.name, { type: f.mimeType }));
      const { navigator: nav } = host;
      if (nav.share && nav.canShare?.({ files: asFiles })) {
        try {
          await nav.share(text === undefined ? { files: asFiles, title } : { files: asFiles, title, text });
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'cancelled';
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      for (const file of files) download(host, file);
      return 'downloaded';
    },
  } satisfies FileSharer;
}
