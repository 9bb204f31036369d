import { useState } from 'react';
import { likersToRead } from '@varnel/domain/board-rules/likers-plan';
import type { PublicProfile } from '@varnel/domain/objects/person/public-profile';
import { PublicProfileController } from '../../../repository/person/public-profile-controller';
import { useRecords } from '../../core/query/use-record';

/** The public profiles of the given user ids, in their order; those that cannot be read are left out. */
async function profilesInOrder(ids: readonly string[]): Promise<PublicProfile[]> {
  const read = await new PublicProfileController().getMany('User', ids);
  return ids.flatMap((id) => read.find((profile) => profile.id === id) ?? []);
}

const likersKey = (ids: readonly string[]) => ['publicProfiles', 'User', [...ids]];

/** The likers the strip draws, read once when it is first shown; none until they are read. */
export function useStripLikers(likeUsersIDs: readonly string[]): PublicProfile[] {
  const [first] = useState(() => likersToRead(likeUsersIDs));
  return useRecords(likersKey(first), () => profilesInOrder(first)).data ?? [];
}

/** Everyone who liked a message. */
export function useAllLikers(likeUsersIDs: readonly string[]) {
  return useRecords(likersKey(likeUsersIDs), () => profilesInOrder(likeUsersIDs));
}
