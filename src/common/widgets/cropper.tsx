import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';

import { IonLabel, IonSegment, IonSegmentButton } from './later_parts';
import type { PickedImage } from '../../platform/types';
import { DeviceService } from '../../services/device_service';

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

function CropperView({
  src,
  onCancel,
  onDone,
}: {
  src: string;
  onCancel: () => void;
  onDone: (file: Blob | undefined) => void;
}) {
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
            onMediaLoaded={(media) =>
              setPresets(cropPresets(media.naturalWidth / media.naturalHeight, DeviceService.instance.isIOS() ? 1 : 0))
            }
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
export function useCropper() {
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
    <IonModal
      isOpen={request !== undefined}
      onDidDismiss={() => finish(undefined)}
      className="cropper-modal"
      aria-label="Cropper"
    >
      {request && <CropperView src={request.src} onCancel={() => finish(undefined)} onDone={finish} />}
    </IonModal>
  );
  return { crop, modal };
}
