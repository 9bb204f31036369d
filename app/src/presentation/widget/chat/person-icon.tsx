import { AppAssets } from '@varnel/domain/core/app-assets';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { PersonPhoto } from '../tiles/person-photo';
import '../tiles/tiles.css';

/** A person's round avatar, scaled with the screen; the generic person picture without one. */
export function PersonIcon({ size, name, imageURL }: { size: number; name?: string; imageURL?: string }) {
  const side = size * textScaleFactor(window.innerWidth);
  return (
    <span className="person-icon" title={name}>
      <PersonPhoto
        url={imageURL}
        placeholder={AppAssets.person.student.picture}
        side={side}
        radius={side / 2}
        noReferrer
      />
    </span>
  );
}
