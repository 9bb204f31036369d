import { useEffect, useState } from 'react';
import { likersToRead } from '@varnel/domain/board-rules/likers-plan';
import type { PublicProfile } from '@varnel/domain/objects/person/public-profile';
import { PublicProfileController } from '../../../repository/person/public-profile-controller';

/** The public profiles of the given user ids, in their order; those that cannot be read are left out. */
async function profilesInOrder(ids: readonly string[]): Promise<PublicProfile[]> {
  const read = await new PublicProfileController().getMany('User', ids);
  return ids.flatMap((id) => read.find((profile) => profile.id === id) ?? []);
}

/** The likers the strip draws, read once when it is first shown. */
export function useStripLikers(likeUsersIDs: readonly string[]): PublicProfile[] {
  const [likers, setLikers] = useState<PublicProfile[]>([]);
  const [first] = useState(() => likersToRead(likeUsersIDs));
  useEffect(() => {
    let live = true;
    void profilesInOrder(first).then((read) => live && setLikers(read));
    return () => {
      live = false;
    };
  }, [first]);
  return likers;
}

/** Everyone who liked a message; unset while they are read, and when the read failed. */
export function useAllLikers(likeUsersIDs: readonly string[]) {
  const [state, setState] = useState<{ likers?: PublicProfile[]; failed: boolean }>({ failed: false });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    void profilesInOrder(likeUsersIDs).then(
      (likers) => live && setState({ likers, failed: false }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [likeUsersIDs, attempt]);
  return { ...state, retry: () => setAttempt((n) => n + 1) };
}
