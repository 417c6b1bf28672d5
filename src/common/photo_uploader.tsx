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
    <div className="photo-preview">
      {image && url ? (
        <img src={url} alt="Member photo" className="photo-picked" />
      ) : (
        <img src="/img/avatar.png" alt="No photo" width={140} height={140} className="photo-none" />
      )}
    </div>
  );
}
