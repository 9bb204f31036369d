import { segmentProblem, type WireDocument } from '@varnel/protocol';
import {
  PROFILE_COLLECTIONS,
  PublicProfile,
  type ProfileShape,
} from '@varnel/domain/objects/person/public-profile';
import type { DocStoreService } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { idOf, payloadOf, signedIn, textOf } from './payload';
import { heldRecords } from './held-records';
import { queryBy } from './query-by';
import { capRanking, rankedStudents, viewerTeachers } from './ranked-students';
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

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The teachers a person's record ties it to: a student's enrolments', a secretary's, an account's roles'. */
async function teachersOf(docs: DocStoreService, doc: WireDocument): Promise<Set<string> | null> {
  const [collection, id] = doc.path.split('/');
  if (collection === 'User') return viewerTeachers(docs, id);
  if (collection === 'Secretary') return new Set(texts(doc.fields.teachersIDs));
  const enrolments = await heldRecords(docs, queryBy(`${doc.path}/Student Courses`, []));
  return new Set(texts(enrolments.map((enrolment) => enrolment.fields.teacherID)));
}

/**
 * Whether the caller may have a person's name and picture: its own, or of someone of the same
 * teacher's (a classmate, a student of its teacher, a colleague), as boards and likers show them;
 * ids of strangers turn into nothing. Teachers' cards are public.
 */
async function knownTo(
  docs: DocStoreService,
  uid: string,
  callerTeachers: Set<string> | null,
  doc: WireDocument,
): Promise<boolean> {
  if (doc.path.startsWith('Teacher/') || callerTeachers === null) return true;
  if (doc.path === `User/${uid}` || doc.fields.userID === uid) return true;
  const theirs = await teachersOf(docs, doc);
  return theirs === null || [...theirs].some((teacherID) => callerTeachers.has(teacherID));
}

/**
 * "getPublicProfiles": the public part of other people's records, for a signed-in account: by ids of
 * one collection (likers, board members, a teacher's card) of the people it may know, or the
 * students of a ranking in the ranking query's order.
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
    const callerTeachers = await viewerTeachers(docs, uid);
    for (const id of idsOf(payload)) {
      const doc = await docs.get(`${collection}/${id}`);
      if (doc && (await knownTo(docs, uid, callerTeachers, doc))) profiles.push(profileOf(shape)(doc));
    }
    return { profiles };
  });
}
