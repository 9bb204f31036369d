import { useEffect, useEffectEvent, useState } from 'react';

const SIDE = 50;
const STROKE = 8;
const RADIUS = (SIDE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A ring that counts down whole seconds from `seconds`, starting as soon as it shows, with the
 * seconds left in its centre; `onEnd` runs once when it reaches zero. Leaving it first runs nothing.
 */
export function CountdownRing({ seconds, onEnd }: { seconds: number; onEnd: () => void }) {
  const [left, setLeft] = useState(seconds);
  const ended = useEffectEvent(onEnd);
  useEffect(() => {
    if (left <= 0) {
      ended();
      return;
    }
    const tick = setTimeout(() => setLeft((value) => value - 1), 1000);
    return () => clearTimeout(tick);
  }, [left]);
  const share = left / seconds;
  return (
    <svg
      className="countdown-ring"
      width={SIDE}
      height={SIDE}
      viewBox={`0 0 ${SIDE} ${SIDE}`}
      role="timer"
      data-left={left}
    >
      <circle cx={SIDE / 2} cy={SIDE / 2} r={RADIUS} fill="none" stroke="#e0e0e0" strokeWidth={STROKE} />
      <circle
        cx={SIDE / 2}
        cy={SIDE / 2}
        r={RADIUS}
        fill="none"
        stroke="var(--ion-color-primary)"
        strokeWidth={STROKE}
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - share)}
        transform={`rotate(-90 ${SIDE / 2} ${SIDE / 2})`}
        style={{ transition: 'stroke-dashoffset 1s linear' }}
      />
      <text x="50%" y="50%" dominantBaseline="central" textAnchor="middle" fontSize="16" fontWeight="bold">
        {left}
      </text>
    </svg>
  );
}
