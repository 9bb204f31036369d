import './tiles.css';

/**
 * The app's own small looping drawings where an area tile plays an animation: turning gears for an
 * area under maintenance, a page being turned for any other.
 */
export function DrawnAnimation({ variant }: { variant: 'maintenance' | 'area' }) {
  if (variant === 'maintenance')
    return (
      <svg className="drawn-animation drawn-maintenance" viewBox="0 0 120 100" role="img" aria-hidden="true">
        <g className="gear gear-large">
          <circle cx="45" cy="55" r="22" />
          {[0, 45, 90, 135].map((angle) => (
            <rect
              key={angle}
              x="39"
              y="25"
              width="12"
              height="60"
              rx="3"
              transform={`rotate(${angle} 45 55)`}
            />
          ))}
          <circle className="gear-hole" cx="45" cy="55" r="8" />
        </g>
        <g className="gear gear-small">
          <circle cx="88" cy="32" r="13" />
          {[0, 60, 120].map((angle) => (
            <rect
              key={angle}
              x="84"
              y="14"
              width="8"
              height="36"
              rx="2"
              transform={`rotate(${angle} 88 32)`}
            />
          ))}
          <circle className="gear-hole" cx="88" cy="32" r="5" />
        </g>
      </svg>
    );
  return (
    <svg className="drawn-animation drawn-area" viewBox="0 0 120 100" role="img" aria-hidden="true">
      <rect className="book-cover" x="20" y="20" width="80" height="62" rx="6" />
      <rect className="book-page" x="60" y="24" width="36" height="54" rx="3" />
      <rect className="book-page turning" x="60" y="24" width="36" height="54" rx="3" />
      <line className="book-spine" x1="60" y1="22" x2="60" y2="80" />
    </svg>
  );
}
