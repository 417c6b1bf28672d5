import { platform } from './index';
import { webSharer } from './share.web';
import type { FileSharer } from './types';

let installed: FileSharer | undefined;
let chosen: FileSharer | Promise<FileSharer> | undefined;

function sharer(): FileSharer | Promise<FileSharer> {
  if (installed) return installed;
  return (chosen ??= platform.device.isNative() ? import('./share.native').then((m) => m.nativeSharer()) : webSharer());
}

/** Files out of the app: the share sheet on a device, Web Share or downloads in a browser. */
export const files = {
  share: async (list, title) => (await sharer()).share(list, title),
} satisfies FileSharer;

/** Replaces the sharer, for tests; undefined goes back to the platform's own. */
export function installFileSharer(replacement: FileSharer | undefined): void {
  installed = replacement;
}
