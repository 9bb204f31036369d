import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { downloadPercentText } from '@varnel/domain/tile-rules/staff-tile-texts';
import { useScreenSize } from '../../core/use-screen-size';
import './tiles.css';

const RING_SIDE = 44;
const STROKE = 6;
const RADIUS = (RING_SIDE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A document's download as a tile shows it: its progress (absent when none runs) and its start. */
export interface TileDownload {
  progress?: number;
  start(): void;
}

/** A running download's ring with its percentage, else the button that starts one. */
export function DownloadControl({ progress, onStart }: { progress?: number; onStart: () => void }) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  if (progress !== undefined)
    return (
      <span className="download-ring" role="progressbar" aria-valuenow={Math.floor(progress * 100)}>
        <svg width={RING_SIDE} height={RING_SIDE} viewBox={`0 0 ${RING_SIDE} ${RING_SIDE}`}>
          <circle className="download-ring-track" cx="50%" cy="50%" r={RADIUS} strokeWidth={STROKE} />
          <circle
            className="download-ring-share"
            cx="50%"
            cy="50%"
            r={RADIUS}
            strokeWidth={STROKE}
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
          />
        </svg>
        <span className="download-ring-text">{downloadPercentText(progress)}</span>
      </span>
    );
  return (
    <button type="button" className="download-button" aria-label={t('download')} onClick={onStart}>
      <IonIcon icon={cloudDownloadOutline} style={{ fontSize: 30 * textScaleFactor(width) }} />
    </button>
  );
}
