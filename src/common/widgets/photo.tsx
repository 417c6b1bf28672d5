import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';

import type { Json } from '../../models/json';
import type { PickedImage } from '../../platform/types';
import { DeviceService, NotAnImageError, type ImageSource } from '../../services/device_service';
import { randomString } from '../random_string';
import { useToast } from '../toast';
import { useCropper } from './cropper';

import './photo.css';

/** A photo picked in a form: the file the preview shows, and the upload ("data" in Base64 and a "name"). */
export interface PickedPhoto {
  image: Blob | undefined;
  upload: Record<string, string>;
}

/** What a form starts with. */
export const NO_PHOTO: PickedPhoto = { image: undefined, upload: {} };

/** What the capture steps need from the screen: the cropper it shows, and a place for a notice. */
export interface CaptureSteps {
  crop: (image: PickedImage) => Promise<Blob | undefined>;
  notice: (text: string) => void;
}

export const NOT_AN_IMAGE = 'The chosen file is not an image';

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Pick, crop, encode and name a photo. Cancelling either step, or any failure, gives nothing, so
 * the form keeps what it had; the photo goes to the server only when the form is saved.
 */
export async function capturePhoto(source: ImageSource, steps: CaptureSteps): Promise<PickedPhoto | undefined> {
  let picked: PickedImage | undefined;
  try {
    // Called before anything is awaited: the browser opens its file chooser only during the tap.
    picked = await DeviceService.instance.pickImage(source, { maxWidth: 1000, maxHeight: 1000, quality: 40 });
  } catch (error) {
    if (error instanceof NotAnImageError) steps.notice(NOT_AN_IMAGE);
    return undefined;
  }
  if (!picked) return undefined;
  try {
    const cropped = await steps.crop(picked);
    if (!cropped) return undefined;
    const data = await base64Of(cropped);
    return { image: cropped, upload: { data, name: `${randomString(12)}.jpeg` } };
  } catch {
    // a failed crop or read stops here, like a cancel
    return undefined;
  } finally {
    if (picked.webPath.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
  }
}

/** The "Camera" and "Gallery" buttons beside the preview; a photo picked and cropped goes to `onPicked`. */
export function PhotoChooser({ onPicked }: { onPicked: (photo: PickedPhoto) => void }) {
  const toast = useToast();
  const cropper = useCropper();
  const steps: CaptureSteps = { crop: cropper.crop, notice: (text) => toast(text, 'notice') };
  const capture = (source: ImageSource) => {
    void capturePhoto(source, steps).then((photo) => photo && onPicked(photo));
  };
  return (
    <div className="photo-chooser">
      <IonButton shape="round" expand="block" onClick={() => capture('camera')}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        Camera
      </IonButton>
      <IonButton shape="round" expand="block" onClick={() => capture('gallery')}>
        <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
        Gallery
      </IonButton>
      {cropper.modal}
    </div>
  );
}

/** A photo whose upload failed after its member was saved, kept so the edit form can send it again. */
let keptForRetry: { photo: Record<string, string>; image: Blob | undefined } | undefined;

export function keepPhotoForRetry(photo: Record<string, string>, image: Blob | undefined): void {
  keptForRetry = { photo: { ...photo }, image };
}

/**
 * The edit form's photo on opening: the one kept for a retry when the member's record names it
 * (the record was saved with that photo's path), otherwise none.
 */
export function startPhotoFor(profilePic: Json | undefined): PickedPhoto {
  const kept = keptForRetry;
  if (kept && profilePic === `/images/members/${kept.photo.name}`)
    return { image: kept.image, upload: { ...kept.photo } };
  return NO_PHOTO;
}

/** The kept photo of that name has reached the server. */
export function photoUploaded(name: string | undefined): void {
  if (keptForRetry !== undefined && keptForRetry.photo.name === name) keptForRetry = undefined;
}
