import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonModal, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';

import type { Json } from '../../models/json';
import type { PickedImage } from '../../platform/types';
import { DeviceService, NotAnImageError, type ImageSource } from '../../services/device_service';
import { randomString } from '../random_string';
import { useToast } from '../toast';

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

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be loaded'));
    image.src = src;
  });
}

async function cropToPng(src: string, area: Area): Promise<Blob> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the crop could not be encoded');
  return blob;
}

/** The ratio presets: the picture's own first; on iOS no ratio below 1 is offered. */
export function cropPresets(ownRatio: number, minRatio = 0): Array<{ label: string; ratio: number }> {
  const presets = [
    { label: 'Original', ratio: ownRatio },
    { label: 'Square', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ];
  return presets.map((p) => ({ ...p, ratio: Math.max(p.ratio, minRatio) }));
}

function CropperView({ src, onCancel, onDone }: { src: string; onCancel: () => void; onDone: (file: Blob | undefined) => void }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [presets, setPresets] = useState<Array<{ label: string; ratio: number }>>();
  const [preset, setPreset] = useState('Original');
  const area = useRef<Area | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const aspect = presets?.find((p) => p.label === preset)?.ratio ?? 1;

  const done = () => {
    if (!area.current) return;
    cropToPng(src, area.current).then(onDone, () => onDone(undefined));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton onClick={onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonTitle>Cropper</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={!ready} onClick={done}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: '0 0 56px 0', background: '#000' }}>
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
              setReady(true);
            }}
            onMediaLoaded={(media) => setPresets(cropPresets(media.naturalWidth / media.naturalHeight, DeviceService.instance.isIOS() ? 1 : 0))}
          />
        </div>
        <IonSegment
          value={preset}
          scrollable
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 56 }}
          onIonChange={(event) => setPreset(String(event.detail.value))}
        >
          {(presets ?? cropPresets(1)).map((p) => (
            <IonSegmentButton key={p.label} value={p.label}>
              <IonLabel>{p.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonContent>
    </>
  );
}

interface CropRequest {
  src: string;
  resolve: (file: Blob | undefined) => void;
}

/** The cropper, shown in a modal while a capture waits for it. */
function useCropper() {
  const [request, setRequest] = useState<CropRequest>();
  const crop = useCallback(
    (image: PickedImage) => new Promise<Blob | undefined>((resolve) => setRequest({ src: image.webPath, resolve })),
    [],
  );
  const finish = (file: Blob | undefined) => {
    request?.resolve(file);
    setRequest(undefined);
  };
  const modal = (
    <IonModal isOpen={request !== undefined} onDidDismiss={() => finish(undefined)} className="cropper-modal">
      {request && <CropperView src={request.src} onCancel={() => finish(undefined)} onDone={finish} />}
    </IonModal>
  );
  return { crop, modal };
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
    <div className="photo-chooser" style={{ height: 150, flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', minWidth: 0 }}>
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
  if (kept && profilePic === `/images/members/${kept.photo.name}`) return { image: kept.image, upload: { ...kept.photo } };
  return NO_PHOTO;
}

/** The kept photo of that name has reached the server. */
export function photoUploaded(name: string | undefined): void {
  if (keptForRetry !== undefined && keptForRetry.photo.name === name) keptForRetry = undefined;
}
