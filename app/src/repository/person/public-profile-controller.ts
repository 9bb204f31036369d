import type { ProfileCollection, PublicProfile } from '@varnel/domain/objects/person/public-profile';
import { debugMap } from '../core/debug-log';
import { callResult } from '../functions/call-result';
import { fireFunctions, type ProfileRequest } from '../functions/fire-functions';

/** The most ids one request names; the server refuses more. */
const IDS_PER_REQUEST = 100;

/**
 * Names, pictures and cities of other people (likers, board members, best students), read through
 * the server, which gives out nothing more of their records. Offline or refused: none.
 */
export class PublicProfileController {
  async getMany(collection: ProfileCollection, ids: readonly string[]): Promise<PublicProfile[]> {
    const profiles: PublicProfile[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) {
      profiles.push(...(await this.read({ collection, ids: ids.slice(i, i + IDS_PER_REQUEST) })));
    }
    return profiles;
  }

  /** The students of a ranking, in the order the ranking query gives them. */
  ranking(request: Extract<ProfileRequest, { ranking: string }>): Promise<PublicProfile[]> {
    return this.read(request);
  }

  private async read(request: ProfileRequest): Promise<PublicProfile[]> {
    const read = await callResult(() => fireFunctions().getPublicProfiles(request));
    if (read.kind === 'ok') return read.value;
    debugMap('getPublicProfiles', read.kind === 'error' ? read.code : read.kind);
    return [];
  }
}
