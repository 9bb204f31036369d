import { segmentProblem, type WireDocument } from '@varnel/protocol';
import {
  PROFILE_COLLECTIONS,
  PublicProfile,
  type ProfileShape,
} from '@varnel/domain/objects/person/public-profile';
import type { DocStoreService } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { idOf, payloadOf, signedIn, textOf } from './payload';
import { capRanking, rankedStudents } from './ranked-students';
import { recordOf } from './stored-records';

/** The most profiles one call reads by id. */
const MAX_IDS = 100;

function idsOf(payload: Record<string, unknown>): string[] {
  const ids = payload.ids;
  if (
    !Array.isArray(ids) ||
    ids.length > MAX_IDS ||
    ids.some((id) => typeof id !== 'string' || segmentProblem(id))
  ) {
    throw new CallableError('INVALID_ARGUMENT', `"ids" must be a list of at most ${MAX_IDS} document ids`);
  }
  return [...new Set(ids as string[])];
}

const profileOf = (shape: ProfileShape) => (doc: WireDocument) =>
  recordOf(doc, (data) =>
    PublicProfile.fromRecord(doc.path.slice(doc.path.lastIndexOf('/') + 1), data, shape),
  )!;

/**
 * "getPublicProfiles": the public part of other people's records, for a signed-in account: by ids of
 * one collection (likers, board members, a teacher's card), or the students of a ranking in the
 * ranking query's order.
 */
export function addProfileCallable(registry: CallableRegistry, docs: DocStoreService): void {
  registry.add('getPublicProfiles', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const ranking = textOf(payload, 'ranking');
    if (ranking === 'best' || ranking === 'exam') {
      const examID = ranking === 'exam' ? idOf(payload, 'examID') : null;
      const profiles = (await rankedStudents(docs, uid, examID)).map(profileOf('ranking'));
      return { profiles: capRanking(profiles, examID === null) };
    }
    if (ranking !== '') throw new CallableError('INVALID_ARGUMENT', '"ranking" must be "best" or "exam"');
    const collection = PROFILE_COLLECTIONS.find((name) => name === textOf(payload, 'collection', true));
    if (!collection)
      throw new CallableError(
        'INVALID_ARGUMENT',
        `"collection" must be one of ${PROFILE_COLLECTIONS.join(', ')}`,
      );
    // A teacher's card (title and published contacts) is what a student not enrolled with it sees.
    const shape = collection === 'Teacher' ? 'teacher' : 'person';
    const profiles = [];
    for (const id of idsOf(payload)) {
      const doc = await docs.get(`${collection}/${id}`);
      if (doc) profiles.push(profileOf(shape)(doc));
    }
    return { profiles };
  });
}
