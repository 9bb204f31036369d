import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { watermarkPath } from '@varnel/domain/core/motion/watermark-path';
import './floating-overlay-animation.css';

const keyframes: Keyframe[] = watermarkPath.map(({ x, y }) => ({
  left: `${x * 100}%`,
  top: `${y * 100}%`,
  transform: `translate(${-x * 100}%, ${-y * 100}%)`,
}));

/** The events by which the page around the part starts to leave: the layer goes before the page. */
const leaving = ['ionModalWillDismiss', 'ionViewWillLeave'];

/**
 * Floats `text` (or "WaterMark") over the whole screen, above the page and its app bar, gliding one leg
 * of `duration` ms from place to place; touches pass through it. The layer never outlives the page.
 */
export function FloatingOverlayAnimation({
  children,
  text,
  enabled,
  duration,
}: {
  children: ReactNode;
  text?: string;
  enabled: boolean;
  duration: number;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const [layer, setLayer] = useState<HTMLSpanElement | null>(null);

  useEffect(() => {
    if (!enabled) return;
    // Inserted after the first frame, like a layer laid over the drawn page.
    const frame = requestAnimationFrame(() => setShown(true));
    // The modal or routed page that holds the part announces its leaving; the events bubble up.
    const hide = (event: Event) => {
      if (event.target instanceof Node && holder.current && event.target.contains(holder.current))
        setShown(false);
    };
    for (const name of leaving) document.addEventListener(name, hide);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of leaving) document.removeEventListener(name, hide);
      setShown(false);
    };
  }, [enabled]);

  useEffect(() => {
    if (!layer) return;
    const run = layer.animate(keyframes, {
      duration: duration * (watermarkPath.length - 1),
      iterations: Infinity,
      easing: 'linear',
    });
    return () => run.cancel();
  }, [layer, duration]);

  return (
    <div ref={holder} className="floating-overlay-holder">
      {children}
      {enabled && shown
        ? createPortal(
            <div className="floating-overlay" aria-hidden="true">
              <span ref={setLayer} className="floating-overlay-text">
                {text ?? 'WaterMark'}
              </span>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
