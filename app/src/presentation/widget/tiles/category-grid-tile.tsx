import { IonCard } from '@ionic/react';
import { useScreenSize } from '../../core/use-screen-size';
import './tiles.css';

/** A home-page area: picture over title, three to a row on a portrait screen, six otherwise. */
export function CategoryGridTile({
  title,
  pictureAddress,
  onTap,
}: {
  title: string;
  pictureAddress: string;
  onTap?: () => void;
}) {
  const { width, height } = useScreenSize();
  return (
    <IonCard
      button
      className="category-grid-tile"
      style={{ maxWidth: width / (height > width ? 3.1 : 6.1) }}
      onClick={onTap}
    >
      <div className="category-grid-content">
        <img className="category-grid-picture" src={pictureAddress} alt="" />
        <span className="category-grid-title">{title}</span>
      </div>
    </IonCard>
  );
}
