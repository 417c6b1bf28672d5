import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { FileSharer, SharedFile, ShareOutcome } from './types';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The device's share sheet. The files are written to the cache directory first (the sheet takes
 * file addresses, not data); the system clears that directory when it needs room.
 */
export function nativeSharer() {
  return {
    async share(files: SharedFile[], title: string, text?: string): Promise<ShareOutcome> {
      const uris: string[] = [];
      for (const file of files) {
        const written = await Filesystem.writeFile({
          path: `exports/${file.name}`,
          data: await base64Of(file.data),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(written.uri);
      }
      try {
        await Share.share({ title, files: uris, dialogTitle: title, ...(text === undefined ? {} : { text }) });
        return 'shared';
      } catch (error) {
        // both plugins reject a dismissed sheet with this message
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  } satisfies FileSharer;
}
