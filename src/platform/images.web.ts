import type { ImagePicker, PickedImage } from './types';

/** The chosen file could not be read as a picture. */
export class NotAnImageError extends Error {
  constructor() {
    super('The chosen file is not an image');
    this.name = 'NotAnImageError';
  }
}

/** The size a picture is drawn at so that it fits within the limits, keeping its shape; never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

async function shrink(
  file: Blob,
  options: { maxWidth: number; maxHeight: number; quality: number },
): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAnImageError();
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  if (!blob) throw new Error('the picture could not be encoded');
  return { webPath: URL.createObjectURL(blob), blob };
}

/**
 * A file input: the camera source asks for the rear camera where the browser has one. The input
 * stays in the document while the chooser is open, so the picked file can be read back.
 */
export function webImagePicker(): ImagePicker {
  return {
    pick: (source, options) =>
      new Promise<PickedImage | undefined>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          input.remove();
          if (!file) resolve(undefined);
          else shrink(file, options).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          input.remove();
          resolve(undefined);
        });
        document.body.append(input);
        input.click();
      }),
  } satisfies ImagePicker;
}
