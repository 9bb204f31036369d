import type { WireFields, WireValue } from '@varnel/protocol';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { ServerRecords } from '../db/records';
import { textList, type CallerRoles } from './caller-roles';
import { keepExams } from './kept-exams';
import { studentRecordHolds } from './student-record-ties';

/**
 * What one decision may look up besides the caller's roles: documents by path and the caller's
 * ties to other records, each read at most once per decision.
 */
export class RuleContext {
  private readonly documents = new Map<string, Promise<WireFields | null>>();
  private readonly ties = new Map<string, Promise<boolean>>();

  constructor(
    readonly roles: CallerRoles,
    private readonly records: ServerRecords,
    /** The server's time of the decision, in milliseconds. */
    readonly now: number,
  ) {}

  /** A context of the same caller that reads everything afresh, at `now`. */
  afresh(now: number): RuleContext {
    return new RuleContext(this.roles, this.records, now);
  }

  read(path: string): Promise<WireFields | null> {
    let found = this.documents.get(path);
    if (!found) {
      found = this.records.readDocument(path).then((doc) => doc?.fields ?? null);
      this.documents.set(path, found);
    }
    return found;
  }

  /** The exam as stored, or null for none or one that cannot be read: kept across decisions until it changes. */
  exam(examID: string): Promise<Exam | null> {
    return keepExams(this.records).find(examID);
  }

  get signedIn(): boolean {
    return this.roles.uid !== null;
  }

  /** A teacher or a secretary account. */
  get staffRole(): boolean {
    return this.roles.teacher !== null || this.roles.secretary !== null;
  }

  isStaffOf(teacherID: WireValue | undefined): boolean {
    return typeof teacherID === 'string' && this.roles.staffOf.has(teacherID);
  }

  isOwnStudent(studentID: WireValue | undefined): boolean {
    return typeof studentID === 'string' && studentID === this.roles.student?.id;
  }

  /** Kept on the student record by staff only, so it stands for the student's enrolments. */
  inOwnCourses(courseID: WireValue | undefined): boolean {
    return typeof courseID === 'string' && textList(this.roles.student?.fields.coursesIDs).includes(courseID);
  }

  inOwnGroups(groupID: WireValue | undefined): boolean {
    return typeof groupID === 'string' && textList(this.roles.student?.fields.groupsIDs).includes(groupID);
  }

  /** The caller is staff of the teacher of the record `collection`/id (a course, group, lecture or exam). */
  async isStaffOfRecord(collection: string, id: WireValue | undefined): Promise<boolean> {
    if (typeof id !== 'string' || this.roles.staffOf.size === 0) return false;
    return this.isStaffOf((await this.read(`${collection}/${id}`))?.teacherID);
  }

  isCourseStaff(courseID: WireValue | undefined): Promise<boolean> {
    return this.isStaffOfRecord('Course', courseID);
  }

  /** The caller's own student has an enrolment with the teacher, in one of the teacher's courses. */
  enrolledWithTeacher(teacherID: WireValue | undefined): Promise<boolean> {
    const student = this.roles.student;
    if (typeof teacherID !== 'string' || !student) return Promise.resolve(false);
    return this.tie(`teacher:${teacherID}`, () => this.studentTiedTo(student.id, [teacherID], false));
  }

  /** The student has an enrolment with, or a join request to, one of the teachers whose staff the caller is. */
  staffOfStudent(studentID: WireValue | undefined): Promise<boolean> {
    if (typeof studentID !== 'string' || this.roles.staffOf.size === 0) return Promise.resolve(false);
    return this.tie(`student:${studentID}`, () =>
      this.studentTiedTo(studentID, [...this.roles.staffOf], true),
    );
  }

  /** Some record of the role holds the public code. */
  async codeTaken(role: string, code: number): Promise<boolean> {
    const found = await this.records.queryDocuments(role, [{ field: 'code', op: '==', value: code }], 1);
    return found.length > 0;
  }

  private tie(key: string, look: () => Promise<boolean>): Promise<boolean> {
    let found = this.ties.get(key);
    if (!found) this.ties.set(key, (found = look()));
    return found;
  }

  /** The student is enrolled with one of the teachers, or (`asking`) has asked one to join. */
  private async studentTiedTo(studentID: string, teacherIDs: string[], asking: boolean): Promise<boolean> {
    for (const teacherID of teacherIDs) {
      const enrolled = await this.records.queryDocuments(`Student/${studentID}/Student Courses`, [
        { field: 'teacherID', op: '==', value: teacherID },
      ]);
      // An enrolment counts only when its course is the teacher's: staff write no tie of their own.
      for (const enrolment of enrolled)
        if (await studentRecordHolds((path) => this.read(path), enrolment.path, enrolment.fields))
          return true;
      if (!asking) continue;
      const asked = await this.records.queryDocuments(
        `Teacher/${teacherID}/Join Request`,
        [{ field: 'studentID', op: '==', value: studentID }],
        1,
      );
      if (asked.length > 0) return true;
    }
    return false;
  }
}
