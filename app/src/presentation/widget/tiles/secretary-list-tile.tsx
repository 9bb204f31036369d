/*
 * Fills the shared person row with a secretary's photo, name, translated city and a mark chosen
 * from the secretary and the teacher together. It passes no tap handler, so the row itself does
 * not react to taps.
 */
import { useTranslation } from 'react-i18next';
import { secretaryListTileReplaceImage } from '@varnel/domain/core/app-assets';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { secretaryMarkKey } from '@varnel/domain/tile-rules/person-row-marks';
import { PersonPhoto } from './person-photo';
import { PersonRow } from './person-row';

/** A secretary found by the teacher's search, marked as already working for the teacher or not. */
export function SecretaryListTile({ secretary, teacher }: { secretary: Secretary; teacher: Teacher }) {
  const { t } = useTranslation();
  // An undefined city reaches PersonRow as undefined, which leaves the subtitle out; an empty one
  // would still draw an empty subtitle.
  return (
    <PersonRow
      className="secretary-list-tile"
      photo={
        <PersonPhoto
          url={secretary.imageURL}
          placeholder={secretaryListTileReplaceImage.asset}
          side={60}
          radius={15}
          noReferrer
        />
      }
      title={secretary.name}
      subtitle={secretary.city && t(secretary.city)}
      trailing={<span className="secretary-mark">{t(secretaryMarkKey(secretary, teacher))}</span>}
    />
  );
}
