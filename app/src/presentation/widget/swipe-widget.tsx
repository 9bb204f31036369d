import { useEffect, useRef } from 'react';
import type { Links } from '@varnel/domain/objects/link/links';
import { LoadingWidget } from './loading-widget';
import { NetworkPicture } from './network-picture';
import './swipe-widget.css';

const ADVANCE_MS = 4000;

/**
 * The home pages' carousel of the app-wide pictures, one page per address in order, moving on by
 * itself; the loading animation until the document is there, nothing when it lists no picture.
 */
export function SwipeWidget({ links }: { links?: Links }) {
  const track = useRef<HTMLDivElement>(null);
  const count = links?.imagesLinks.length ?? 0;
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      const element = track.current;
      if (!element) return;
      const page = element.clientWidth;
      const index = Math.round(Math.abs(element.scrollLeft) / page);
      const next = (index + 1) % count;
      const direction = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
      element.scrollTo({ left: direction * next * page, behavior: 'smooth' });
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);
  const shorter = Math.min(window.innerWidth, window.innerHeight);
  if (!links) return <LoadingWidget height={window.innerHeight / 3} />;
  if (count === 0) return null;
  const side = 0.65 * shorter;
  const picture = 0.55 * shorter;
  return (
    <div className="swipe-widget" ref={track} style={{ width: side, height: side }}>
      {links.imagesLinks.map((url, index) => (
        <div className="swipe-page" key={`${index}-${url}`} style={{ width: side, height: side }}>
          <NetworkPicture url={url} className="swipe-picture" style={{ width: picture, height: picture }} />
        </div>
      ))}
    </div>
  );
}
