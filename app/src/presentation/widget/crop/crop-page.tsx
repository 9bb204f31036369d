import { IonButton, IonIcon } from '@ionic/react';
import { IonContent } from '../ionic/ion-content';
import {
  checkmarkDoneOutline,
  ellipseOutline,
  refreshOutline,
  removeCircleOutline,
  addCircleOutline,
  squareOutline,
  arrowUndoOutline,
  arrowRedoOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import {
  firstFraming,
  MAX_CROP_SCALE,
  MIN_CROP_SCALE,
  moveTo,
  rotateBy,
  ROTATE_STEP,
  zoomBy,
  ZOOM_IN,
  ZOOM_OUT,
  type CropTransform,
} from '@varnel/domain/core/picker/crop-transform';
import { AppWidget } from '../app-widget';
import { cropToPng } from './crop-image';
import './crop-page.css';

const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The crop screen: the picture under a square or circle frame, dragged and pinch-zoomed, with reset,
 * shape, zoom, rotate and done buttons. Closes with the cut-out as PNG bytes, or nothing when left.
 */
export function CropPage({ image, close }: { image: Uint8Array; close: (png?: Uint8Array) => void }) {
  const { t } = useTranslation();
  const url = useMemo(() => URL.createObjectURL(new Blob([image as BlobPart])), [image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [transform, setTransform] = useState<CropTransform>(firstFraming);
  const [circle, setCircle] = useState(false);
  const area = useRef<Area | null>(null);
  const done = async () => {
    if (!area.current) return;
    const png = await cropToPng(url, area.current, toDegrees(transform.angle), circle);
    if (png) close(png);
  };
  const buttons = [
    { icon: refreshOutline, label: 'crop_reset', act: () => setTransform(firstFraming) },
    { icon: circle ? squareOutline : ellipseOutline, label: 'crop_shape', act: () => setCircle(!circle) },
    { icon: addCircleOutline, label: 'zoom_in', act: () => setTransform(zoomBy(transform, ZOOM_IN)) },
    { icon: removeCircleOutline, label: 'zoom_out', act: () => setTransform(zoomBy(transform, ZOOM_OUT)) },
    {
      icon: arrowUndoOutline,
      label: 'rotate_left',
      act: () => setTransform(rotateBy(transform, -ROTATE_STEP)),
    },
    {
      icon: arrowRedoOutline,
      label: 'rotate_right',
      act: () => setTransform(rotateBy(transform, ROTATE_STEP)),
    },
  ];
  return (
    <div className="crop-page ion-page">
      {AppWidget.appBar({ backGroundColor: 'transparent', elevation: 0 })}
      <IonContent fullscreen className="crop-content">
        <div className="crop-view">
          <Cropper
            image={url}
            crop={{ x: transform.x, y: transform.y }}
            zoom={transform.scale}
            rotation={toDegrees(transform.angle)}
            minZoom={MIN_CROP_SCALE}
            maxZoom={MAX_CROP_SCALE}
            aspect={1}
            cropShape={circle ? 'round' : 'rect'}
            restrictPosition={false}
            onCropChange={({ x, y }) => setTransform((current) => moveTo(current, x, y))}
            onZoomChange={(scale) => setTransform((current) => zoomBy({ ...current, scale }, 1))}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
            }}
          />
        </div>
        <div className="crop-buttons">
          {buttons.map(({ icon, label, act }) => (
            <IonButton key={label} fill="clear" aria-label={t(label)} onClick={act}>
              <IonIcon slot="icon-only" icon={icon} />
            </IonButton>
          ))}
          <IonButton fill="clear" color="success" aria-label={t('done')} onClick={() => void done()}>
            <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
