/*
 * Checks what the enrolment and financial operation controllers read back from documents the cases
 * put in the store themselves. One app test server starts before the cases and stops after them,
 * and nothing clears the store in between. Each case therefore works with student or teacher IDs
 * of its own, and a new case must do the same or it may see records left by another. Documents are
 * built with the domain objects' toJson, except where a case sets raw fields on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FinancialOperation } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent } from '@varnel/domain/objects/person/student/student';
import { FinancialOperationController } from '../../../src/repository/course/financial-operation-controller';
import { StudentCoursesController } from '../../../src/repository/course/student-courses-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'enrolment-reads-tests' });
});
afterAll(() => app.stop());

const enrolmentPath = (studentID: string, courseID: string) =>
  `Student/${studentID}/Student Courses/${courseID}`;

async function storeEnrolment(fields: Partial<StudentCourses> & { studentID: string; courseID: string }) {
  // The given fields are spread last, so a case can replace the default teacher.
  const enrolment = { teacherID: 't1', ...fields };
  await app.store
    .doc(enrolmentPath(enrolment.studentID, enrolment.courseID))
    .set(StudentCourses.toJson(enrolment));
}

describe('enrolment reads', () => {
  it('lists a group once per enrolment, whether it is the main group, a listed one or both', async () => {
    // The three enrolments hold g1 in both places, in the list alone and as the main group alone.
    // The first matches on two counts and must still come back once.
    await storeEnrolment({ studentID: 'a1', courseID: 'c1', groupID: 'g1', groupsIDs: ['g1'] });
    await storeEnrolment({ studentID: 'a2', courseID: 'c1', groupID: 'g2', groupsIDs: ['g2', 'g1'] });
    await storeEnrolment({ studentID: 'a3', courseID: 'c1', groupID: 'g1' });
    const group = await new StudentCoursesController().getGroupCG('g1');
    expect(group.map((e) => e.studentID).sort()).toEqual(['a1', 'a2', 'a3']);
  });

  it("keeps a student's enrolment without a teacher name and leaves out an unreadable one", async () => {
    await storeEnrolment({ studentID: 'b1', courseID: 'c1' });
    // Written raw, with a number where the teacher ID is otherwise a string, so that getAll meets
    // a document it has to drop while still returning c1.
    await app.store.doc(enrolmentPath('b1', 'c2')).set({ studentID: 'b1', courseID: 'c2', teacherID: 7 });
    const all = await new StudentCoursesController().getAll('b1');
    expect(all.map((e) => [e.courseID, e.teacherName])).toEqual([['c1', undefined]]);
  });

  it('moves only the last-seen time of the kind looked at', async () => {
    await storeEnrolment({ studentID: 'v1', courseID: 'c1', lastSeenPost: new Date(1000) });
    const time = new Date(2_000_000);
    // The post time of 1000 stored above must survive this call, which is given nothing of the
    // enrolment but its course ID.
    await new StudentCoursesController().whenViewNote('v1', { courseID: 'c1' }, time);
    const stored = await new StudentCoursesController().get('v1', 'c1');
    expect([stored?.lastSeenNote?.getTime(), stored?.lastSeenPost?.getTime()]).toEqual([2_000_000, 1000]);
  });
});

describe('ledger reads', () => {
  const student = { ...newStudent({ code: 1, userID: 'u1', studentID: 's1' }), name: 'Mona' };
  // Months count from zero, so 2 is March, and the times are local ones.
  const march1 = (h: number, m: number, s: number, ms = 0) => new Date(2027, 2, 1, h, m, s, ms);
  let serial = 0;

  async function storeOperation(teacherID: string, createdAt: Date, fields: Record<string, unknown> = {}) {
    const operation = FinancialOperation.fromCourse(
      {
        actionType: 'new_subscription',
        serviceID: 'c1',
        money: 150.5,
        processedID: 'sec1',
        processedName: 'Sara',
        processedType: 'secretary',
        student,
        teacherID,
      },
      `op-${++serial}`,
      createdAt,
    );
    // The extra fields are laid over the finished JSON, so they go to the store just as a case
    // gives them.
    const json = { ...FinancialOperation.toJson(operation), ...fields };
    await app.store.doc(`Teacher/${teacherID}/Financial Operation/${operation.id}`).set(json);
    return operation.id;
  }

  it("a day's period holds its last second, whole amounts included, newest first", async () => {
    const last = await storeOperation('T1', march1(23, 59, 59, 500));
    const whole = await storeOperation('T1', march1(0, 0, 0), { money: 150 });
    // This record and the next lie just outside 1 March: the midnight that ends it, and the last
    // millisecond of 28 February.
    await storeOperation('T1', new Date(2027, 2, 2));
    await storeOperation('T1', new Date(2027, 1, 28, 23, 59, 59, 999));
    const ledger = new FinancialOperationController();
    // The start is noon and the end 08:00 of the same day, yet the records at 00:00:00 and
    // 23:59:59.5 are both expected, so the bounds are widened to the whole day.
    const found = await ledger.getFromPeriod('T1', march1(12, 0, 0), march1(8, 0, 0));
    expect(found.map((o) => o.id)).toEqual([last, whole]);
    const students = await ledger.getCourseStudentOperations('T1', 'c1', 's1');
    // This read takes no period, so the two records outside the day count as well.
    expect(students).toHaveLength(4);
  });

  it('narrows a period by method, action and who processed it', async () => {
    const cash = await storeOperation('T2', march1(10, 0, 0), { paymentMethod: 'cash' });
    await storeOperation('T2', march1(11, 0, 0), { paymentMethod: 'wallet' });
    // Differs from the two records above in action, processor and payment method, so the filters
    // below have something to leave out.
    const refund = await storeOperation('T2', march1(12, 0, 0), {
      actionType: 'refund_subscription',
      processedID: 't-self',
      paymentMethod: 'none',
    });
    const ledger = new FinancialOperationController();
    const day = march1(9, 0, 0);
    expect((await ledger.getFromPeriodAndPaymentMethod('T2', 'cash', day, day)).map((o) => o.id)).toEqual([
      cash,
    ]);
    const byBoth = await ledger.getFromPeriodAndProcessedIDAndActionType(
      'T2',
      't-self',
      day,
      day,
      'refund_subscription',
    );
    expect(byBoth.map((o) => o.id)).toEqual([refund]);
  });
});
