import type { ReactNode } from 'react';
import './tiles.css';

/**
 * A course record in a staff list: its subject picture, tagged with the record's id so that the
 * screen it opens can carry the picture on, a title over a subtitle, and an optional trailing part.
 */
export function StaffRecordRow({
  picture,
  tag,
  title,
  subtitle,
  trailing,
  className = '',
  onTap,
}: {
  picture?: string;
  tag?: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  className?: string;
  onTap: () => void;
}) {
  return (
    <div className={`staff-record-row ${className}`} onClick={onTap}>
      <img className="staff-record-picture" src={picture} data-tag={tag} alt="" />
      <div className="staff-record-texts">
        <span className="staff-record-title">{title}</span>
        <span className="staff-record-subtitle">{subtitle}</span>
      </div>
      {trailing !== undefined && (
        <div className="staff-record-trailing" onClick={(event) => event.stopPropagation()}>
          {trailing}
        </div>
      )}
    </div>
  );
}
