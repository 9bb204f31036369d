/*
 * Shows a placeholder until the network photo has loaded, by mounting both images and hiding the
 * photo in the meantime. Load and error events record which address they belong to, and each
 * render compares that with the current url to choose what is visible. If the placeholder picture
 * fails as well, an icon stands in.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';

/**
 * A person's photo from the network, the role's placeholder while it loads, when it fails and when
 * the person has none.
 */
export function PersonPhoto({
  url,
  placeholder,
  side,
  radius,
  noReferrer = false,
  className = '',
  onClick,
  onContextMenu,
}: {
  url?: string;
  placeholder: string;
  side: number;
  radius: number;
  noReferrer?: boolean;
  className?: string;
  onClick?: (event: MouseEvent) => void;
  onContextMenu?: (event: MouseEvent) => void;
}) {
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  // Comparing addresses instead of keeping flags lets a changed url start fresh: after a.png
  // failed, b.png is usable at once and stays hidden until its own load event. A missing or empty
  // url gives undefined, so no photo element is mounted.
  const usable = url && failed !== url ? url : undefined;
  return (
    <span
      className={`person-photo ${className}`}
      style={{ width: side, height: side, borderRadius: radius }}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      {(usable === undefined || loaded !== usable) &&
        (placeholderFailed ? (
          // A build without the role pictures still shows a person.
          <IonIcon className="person-photo-icon" icon={person} />
        ) : (
          <img
            className="person-photo-picture"
            src={placeholder}
            alt=""
            onError={() => setPlaceholderFailed(true)}
          />
        ))}
      {usable && (
        <img
          className="person-photo-picture"
          src={usable}
          alt=""
          referrerPolicy={noReferrer ? 'no-referrer' : undefined}
          style={loaded === usable ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setLoaded(usable)}
          onError={() => setFailed(usable)}
        />
      )}
    </span>
  );
}
