import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonToggle } from '../ionic/ion-toggle';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import './image-source-dialog.css';

export type ImageSource = 'camera' | 'gallery';

export interface ImageSourceChoice {
  ImageSource: ImageSource;
  crop: boolean;
}

/** The sources' labels and the switch's, the same in both languages. */
const sources: { source: ImageSource; label: string; icon: string }[] = [
  { source: 'camera', label: 'Camera', icon: cameraOutline },
  { source: 'gallery', label: 'Gallery', icon: imagesOutline },
];
const CROP_LABEL = 'Crop';

/** Asks where the picture comes from and whether to crop it; closes with the choice. */
export function ImageSourceDialogPicker({
  withCrop,
  close,
}: {
  withCrop: boolean;
  close: (choice: ImageSourceChoice) => void;
}) {
  const [crop, setCrop] = useState(withCrop);
  return (
    <div className="image-source">
      <div className="image-source-tiles">
        {sources.map(({ source, label, icon }) => (
          <button
            key={source}
            type="button"
            className="image-source-tile"
            onClick={() => close({ ImageSource: source, crop })}
          >
            <IonIcon icon={icon} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <hr className="image-source-divider" />
      <IonItem lines="none">
        <IonLabel>{CROP_LABEL}</IonLabel>
        <IonToggle slot="end" checked={crop} onIonChange={(event) => setCrop(event.detail.checked)} />
      </IonItem>
    </div>
  );
}
