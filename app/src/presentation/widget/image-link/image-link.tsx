import { IonRippleEffect } from '@ionic/react';

export const IMAGE_LINK_SIZE = 40;

/** A small tappable picture; the tap runs `onTap` and waits for it. */
export function ImageLink({
  url,
  onTap,
  size = IMAGE_LINK_SIZE,
}: {
  url: string;
  onTap: () => Promise<void>;
  size?: number;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="ion-activatable"
        onClick={() => void onTap()}
        style={{
          position: 'relative',
          overflow: 'hidden',
          padding: 0,
          border: 0,
          background: 'none',
          borderRadius: 8,
        }}
      >
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          style={{ display: 'block', objectFit: 'cover' }}
        />
        <IonRippleEffect />
      </button>
    </div>
  );
}
