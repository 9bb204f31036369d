import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { LoadingWidget } from './loading-widget';

/** A picture from the network: the loading animation until it arrives, an error icon when it fails. */
export function NetworkPicture({
  url,
  className,
  style,
  loadingScale = 1,
}: {
  url: string;
  className?: string;
  style?: CSSProperties;
  loadingScale?: number;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed')
    return (
      <div className={`network-picture-failed ${className ?? ''}`} style={style}>
        <IonIcon icon={alertCircleOutline} />
      </div>
    );
  return (
    <>
      {state === 'loading' ? (
        <div className={className} style={style}>
          <LoadingWidget scale={loadingScale} />
        </div>
      ) : null}
      <img
        src={url}
        alt=""
        className={className}
        style={{ ...style, objectFit: 'cover', display: state === 'shown' ? undefined : 'none' }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}
