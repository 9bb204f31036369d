import { useTranslation } from 'react-i18next';
import { likersStrip } from '@varnel/domain/board-rules/likers-plan';
import type { PublicProfile } from '@varnel/domain/objects/person/public-profile';
import { PersonIcon } from './person-icon';

/** Up to three likers' avatars, one liker's name and how many more; else an invitation to like. */
export function UsersLikesWidget({
  likeUsersIDs,
  likers,
  onOpen,
}: {
  likeUsersIDs: readonly string[];
  /** The likers read so far, in the order of their ids. */
  likers: readonly PublicProfile[];
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  if (likers.length === 0) return <span className="likers-strip likers-none">{t('be_first_like')}</span>;
  const strip = likersStrip(likeUsersIDs, likers);
  return (
    <button type="button" className="likers-strip" onClick={onOpen}>
      {strip.more > 0 ? <span className="likers-more">{`${strip.more}+ `}</span> : null}
      <b className="likers-name">{strip.named?.name ?? ''}</b>
      <span style={{ width: 3 * likers.length }} />
      <span className="likers-group" style={{ width: strip.groupWidth }}>
        {likers.map((liker, i) => (
          <span key={liker.id} className="likers-avatar" style={{ insetInlineEnd: strip.offsets[i] }}>
            <PersonIcon size={40} name={liker.name} imageURL={liker.imageURL} />
          </span>
        ))}
      </span>
    </button>
  );
}
