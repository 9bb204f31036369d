import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { indicatorBand } from '@varnel/domain/attendance-book/attendance-results';

const COLOURS = { green: '#2e7d32', yellow: '#f9a825', orange: '#ef6c00', red: '#c62828' };

/**
 * A circular indicator: the value (0..1) as an arc in its colour band, a centre text (a red cancel
 * icon when there is none) and an optional footer.
 */
export function ProgressRing({
  value,
  centre,
  footer,
  radius = 30,
  band = value,
}: {
  value: number;
  centre: string | null;
  footer?: string;
  radius?: number;
  /** The fraction the colour is chosen by, when it is not the value. */
  band?: number;
}) {
  const width = 7;
  const r = radius - width / 2;
  const length = 2 * Math.PI * r;
  const shown = Math.min(Math.max(value, 0), 1);
  const colour = COLOURS[indicatorBand(band)];
  return (
    <div className="progress-ring" data-band={indicatorBand(band)}>
      <svg width={radius * 2} height={radius * 2} viewBox={`0 0 ${radius * 2} ${radius * 2}`}>
        <circle cx={radius} cy={radius} r={r} fill="none" stroke="#e0e0e0" strokeWidth={width} />
        <circle
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={width}
          strokeDasharray={`${shown * length} ${length}`}
          transform={`rotate(-90 ${radius} ${radius})`}
        />
        {centre === null ? null : (
          <text x="50%" y="50%" dominantBaseline="central" textAnchor="middle" fontSize={radius / 2.6}>
            {centre}
          </text>
        )}
      </svg>
      {centre === null ? <IonIcon className="progress-ring-cancel" icon={closeCircle} /> : null}
      {footer ? <span className="progress-ring-footer">{footer}</span> : null}
    </div>
  );
}
