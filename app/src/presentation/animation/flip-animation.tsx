import { useState, type CSSProperties, type ReactNode } from 'react';
import './flip-animation.css';

/**
 * A two-faced card that turns over about its vertical axis when tapped: forward from rest, backward
 * from any other state (running, turned, or already turning back), reversing from where it is.
 */
export function FlipAnimation({
  duration,
  front,
  back,
}: {
  duration: number;
  front: ReactNode;
  back: ReactNode;
}) {
  const [turned, setTurned] = useState(false);
  const [moving, setMoving] = useState(false);
  return (
    <div
      className={`flip-card${turned ? ' turned' : ''}`}
      style={{ '--flip-ms': `${duration}ms` } as CSSProperties}
      onClick={() => setTurned(!turned && !moving)}
    >
      <div
        className="flip-inner"
        onTransitionRun={() => setMoving(true)}
        onTransitionEnd={() => setMoving(false)}
        onTransitionCancel={() => setMoving(false)}
      >
        <div className="flip-face flip-front">{front}</div>
        <div className="flip-face flip-back">{back}</div>
      </div>
    </div>
  );
}
