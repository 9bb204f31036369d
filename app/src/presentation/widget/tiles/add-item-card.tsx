import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useScreenSize } from '../../core/use-screen-size';
import './tiles.css';

/** The wide card that starts an addition; a column on a portrait screen, a row otherwise. */
export function AddItemCard({ title, onTap }: { title: string; onTap?: () => void }) {
  const { width, height } = useScreenSize();
  const portrait = height > width;
  return (
    <button
      type="button"
      className={`add-item-card ${portrait ? 'portrait' : 'landscape'}`}
      style={{ width: 0.8 * width, height: (portrait ? 0.2 : 0.25) * height }}
      onClick={onTap}
    >
      <IonIcon className="add-item-icon" icon={add} style={{ fontSize: (portrait ? 0.12 : 0.2) * height }} />
      <span className="add-item-title" style={{ fontSize: portrait ? 25 : 0.045 * width }}>
        {title}
      </span>
      <span className="add-item-gap" />
    </button>
  );
}
