import type { ReactNode } from 'react';
import './tiles.css';

/** The shape every small person row shares: photo, title over subtitle, a trailing part. */
export function PersonRow({
  photo,
  title,
  subtitle,
  trailing,
  behind,
  className = '',
  onTap,
}: {
  photo: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Drawn across the whole row, behind its content. */
  behind?: ReactNode;
  className?: string;
  onTap?: () => void;
}) {
  return (
    <div className={`person-row ${onTap ? 'tappable ' : ''}${className}`} onClick={onTap}>
      {behind !== undefined && <span className="person-row-behind">{behind}</span>}
      {photo}
      <div className="person-row-texts">
        <span className="person-row-title">{title}</span>
        {subtitle !== undefined && <span className="person-row-subtitle">{subtitle}</span>}
      </div>
      {trailing !== undefined && <div className="person-row-trailing">{trailing}</div>}
    </div>
  );
}
