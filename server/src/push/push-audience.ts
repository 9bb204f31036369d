import { parentOf, segmentProblem } from '@varnel/protocol';
import { KeptReads } from '../db/kept-reads';
import type { ServerRecords } from '../db/records';
import { checkQuery } from '../db/query/validate-query';

const COURSE_PREFIX = 'course/';

/** An enrolment, whose change can change who belongs to a course's audience. */
const ENROLMENT_PATH = /^Student\/[^/]+\/Student Courses\/[^/]+$/;

/**
 * How long a course's accounts are kept at most: a student record's account does not change, but a
 * deleted student leaves the audience by this time even when its enrolments stay behind.
 */
const KEEP_MS = 60_000;
const MOST_KEPT = 10_000;

/**
 * Who a push message is for: one account uid, or "course/<courseID>" for every student enrolled in
 * the course. A course's accounts are read once and kept until an enrolment changes (here or in
 * another process sharing the database), or for a minute at most, so a class announcing many results
 * reads its enrolments once, not once per result. (Students' own records change as they are marked,
 * so they do not end the keeping.)
 */
export class PushAudience {
  private readonly courses = new KeptReads<readonly string[]>(MOST_KEPT, KEEP_MS);
  private stopWatching: (() => void) | null = null;

  constructor(private readonly records: ServerRecords) {}

  start(): void {
    this.stopWatching = this.records.watchDocuments((paths) => {
      if (paths === null || paths.some((path) => ENROLMENT_PATH.test(path))) this.courses.clear();
    });
  }

  stop(): void {
    this.stopWatching?.();
    this.courses.clear();
  }

  /** The accounts the message's `to` names; none for a value that names nobody. */
  async accountsOf(to: unknown): Promise<readonly string[]> {
    if (typeof to !== 'string' || to === '') return [];
    if (!to.startsWith(COURSE_PREFIX)) return [to];
    const courseID = to.slice(COURSE_PREFIX.length);
    if (segmentProblem(courseID)) return [];
    return this.courses.get(courseID, () => this.studentsOf(courseID));
  }

  private async studentsOf(courseID: string): Promise<readonly string[]> {
    const enrolments = await this.records.queryChecked(
      checkQuery({
        parent: '',
        collectionId: 'Student Courses',
        allDescendants: true,
        where: [{ field: 'courseID', op: '==', value: courseID }],
      }),
    );
    // A forged enrolment (stamped with another teacher's id) puts no one in the course's audience.
    const teacherID = (await this.records.readDocument(`Course/${courseID}`))?.fields.teacherID;
    const held = enrolments.filter((enrolment) => enrolment.fields.teacherID === teacherID);
    const students = await this.records.readDocuments([
      ...new Set(held.map((enrolment) => parentOf(parentOf(enrolment.path)))),
    ]);
    const uids = new Set<string>();
    for (const student of students.values()) {
      const uid = student.fields.userID;
      if (typeof uid === 'string') uids.add(uid);
    }
    return [...uids];
  }
}
