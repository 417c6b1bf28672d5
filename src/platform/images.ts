import { platform } from './index';
import { webImagePicker } from './images.web';
import type { ImagePicker } from './types';

export { NotAnImageError } from './images.web';

const web = webImagePicker();
let native: Promise<ImagePicker> | undefined;

/** Camera and gallery picking: a file input in the browser, the camera plugin on a device. */
export const imagePicker = {
  pick(source, options) {
    if (!platform.device.isNative()) return web.pick(source, options);
    native ??= import('./images.native').then((module) => module.nativeImagePicker());
    return native.then((picker) => picker.pick(source, options));
  },
} satisfies ImagePicker;
