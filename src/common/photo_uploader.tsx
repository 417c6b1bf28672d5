import { useEffect, useState } from 'react';

import { PhotoChooser, type PickedPhoto } from './widgets/photo';

/** The form's photo: its preview, with "Camera" and "Gallery" beside it. The photo is the form's state. */
export function PhotoUploader({ photo, onChange }: { photo: PickedPhoto; onChange: (photo: PickedPhoto) => void }) {
  return (
    <div className="photo-row">
      <PhotoPreview image={photo.image} />
      <PhotoChooser onPicked={onChange} />
    </div>
  );
}

/** The chosen photo, or the avatar while there is none. */
export function PhotoPreview({ image }: { image: Blob | undefined }) {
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
        <img
          src="/img/avatar.png"
          alt="No photo"
          width={140}
          height={140}
          style={{ maxWidth: '100%', maxHeight: '100%' }}
        />
      )}
    </div>
  );
}
