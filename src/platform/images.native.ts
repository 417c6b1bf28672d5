import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

import type { ImagePicker } from './types';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

export function nativeImagePicker(): ImagePicker {
  return {
    async pick(source, options) {
      let webPath: string | undefined;
      try {
        ({ webPath } = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          width: options.maxWidth,
          height: options.maxHeight,
          quality: options.quality,
          correctOrientation: true,
          saveToGallery: false,
        }));
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
      if (!webPath) return undefined;
      const blob = await (await fetch(webPath)).blob();
      return { webPath, blob };
    },
  } satisfies ImagePicker;
}
