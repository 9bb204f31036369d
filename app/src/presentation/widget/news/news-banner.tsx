import { IonIcon } from '@ionic/react';
import { megaphone } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  BANNER_SLIDE_MS,
  NoticeBannerController,
  type MakeWay,
  type BannerState,
  type NoticeTexts,
} from './notice-banner-controller';

/** Pink 800, opaque. */
export const BANNER_COLOUR = '#AD1457';

const style: CSSProperties = {
  position: 'fixed',
  insetInline: 0,
  top: 0,
  zIndex: 30000,
  display: 'flex',
  gap: 12,
  alignItems: 'center',
  padding: '12px 16px',
  paddingTop: 'calc(12px + env(safe-area-inset-top))',
  background: BANNER_COLOUR,
  color: '#fff',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  // Material's fast-out-slow-in curve.
  transition: `transform ${BANNER_SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
};

export function NoticeBannerView({ state }: { state: BannerState | null }) {
  // Mounted off screen first, so that the slide-in has a start to move from.
  const [arrived, setArrived] = useState(false);
  // Gone: the next banner starts off screen again.
  if (!state && arrived) setArrived(false);
  useEffect(() => {
    if (!state) return;
    const frame = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(frame);
  }, [state]);
  if (!state) return null;
  const onScreen = arrived && state.phase !== 'leaving';
  return (
    <div role="alert" style={{ ...style, transform: onScreen ? 'translateY(0)' : 'translateY(-120%)' }}>
      <IonIcon icon={megaphone} aria-hidden="true" style={{ fontSize: 28, flex: 'none' }} />
      <div>
        <strong style={{ display: 'block' }}>{state.title}</strong>
        <span>{state.text}</span>
      </div>
    </div>
  );
}

/**
 * The app's top banner for queued notices, their texts from `texts`, making way for the messages
 * `makeWay` tells of; mount it once near the root.
 */
export function NewsBanner({ texts, makeWay }: { texts: NoticeTexts; makeWay?: MakeWay }) {
  const [controller] = useState(() => new NoticeBannerController(texts));
  useEffect(() => {
    return controller.start(makeWay);
  }, [controller, makeWay]);
  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
  return <NoticeBannerView state={state} />;
}
