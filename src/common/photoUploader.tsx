import { useEffect, useRef, useState } from 'react';

import { Constants } from './constants';

/** How the capture steps reach the preview that shows their photo: its redraw, while it is shown. */
export interface PreviewKey {
  current: (() => void) | null;
}

export function usePreviewKey(): PreviewKey {
  return useRef<(() => void) | null>(null);
}

/** The chosen photo, or the avatar while there is none. */
export function PhotoUploader({ previewKey }: { previewKey: PreviewKey }) {
  const [, setDrawn] = useState(0);
  useEffect(() => {
    previewKey.current = () => setDrawn((n) => n + 1);
    return () => {
      previewKey.current = null;
    };
  }, [previewKey]);

  const image = Constants.profileImage;
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!image) {
      setUrl(undefined);
      return undefined;
    }
    const made = URL.createObjectURL(image);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);

  return (
    <div
      className="photo-preview"
      style={{
        width: 150,
        height: 150,
        boxSizing: 'border-box',
        border: '3px solid #000',
        padding: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {image && url ? (
        <img src={url} alt="Member photo" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <img src="/img/avatar.png" alt="No photo" width={140} height={140} style={{ maxWidth: '100%', maxHeight: '100%' }} />
      )}
    </div>
  );
}
