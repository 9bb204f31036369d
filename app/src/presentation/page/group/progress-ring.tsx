/*
 * Draws a ring as a button, using the dash pattern of an SVG circle to show the share.
 */
import type { RingColour } from '@varnel/domain/group-rules/lecture-row';

const RADIUS = 18;
/**
 * The length of the full ring, about 113.1. A share of 0.5 draws a dash of about 56.5 and leaves
 * the rest as a gap.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular ring filled to the share, with its text inside. */
export function ProgressRing({
  share,
  colour,
  text,
  onTap,
}: {
  share: number;
  colour: RingColour;
  text: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="progress-ring"
      data-colour={colour}
      disabled={!onTap}
      onClick={(event) => {
        // Keeps the tap from also reaching the row around the ring, which would open the lecture.
        event.stopPropagation();
        onTap?.();
      }}
    >
      <svg viewBox="0 0 44 44" width="48" height="48" aria-hidden="true">
        <circle cx="22" cy="22" r={RADIUS} className="progress-ring-track" />
        <circle
          cx="22"
          cy="22"
          r={RADIUS}
          className="progress-ring-fill"
          strokeDasharray={`${CIRCUMFERENCE * share} ${CIRCUMFERENCE}`}
          transform="rotate(-90 22 22)"
        />
      </svg>
      <span className="progress-ring-text">{text}</span>
    </button>
  );
}
