import { v1 } from 'uuid';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { InvitationUse } from '@varnel/domain/objects/data-class/invitation/invitation-use';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { Student } from '@varnel/domain/objects/person/student/student';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { DocStoreService, DocTransaction } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { callerStudentID, inTransaction } from './callers';
import { standingGroupIDs } from './group-presence';
import { HeldReads } from './held-records';
import { idOf, payloadOf, signedIn } from './payload';
import { queryBy } from './query-by';
import { applyPlan, recordOf, recordSkippingBadTimes } from './stored-records';

/** The course's lists of times, which students append to. */
const COURSE_TIME_LISTS = [
  'lecturesAddTime',
  'examsAddTime',
  'filesAddTime',
  'surveysAddTime',
  'postsAddTime',
  'notesAddTime',
  'studentMassagesAddTime',
];

/** The groups' lectures; the plan keeps the coming ones. */
async function lecturesOf(tx: DocTransaction, groupIDs: string[]): Promise<Lecture[]> {
  const lectures: Lecture[] = [];
  for (const groupID of groupIDs) {
    const docs = await tx.query(queryBy('Lecture', [['groupID', '==', groupID]]));
    lectures.push(...docs.map((doc) => recordOf(doc, Lecture.fromJson)!));
  }
  return lectures;
}

/** The enrolment without the groups deleted meanwhile, so that the change writes none of them. */
async function withStandingGroups(tx: DocTransaction, enrolment: StudentCourses): Promise<StudentCourses> {
  const groupsIDs: string[] = [];
  for (const groupID of StudentCourses.getGroupsIDs(enrolment)) {
    if (await tx.get(PlanPaths.group(idOf({ groupID }, 'groupID')))) groupsIDs.push(groupID);
  }
  return { ...enrolment, groupsIDs, groupID: groupsIDs[0] };
}

/**
 * "useInvitation": the signed-in student uses an invitation. Its checks (on, not used, not full, open
 * to the student) and the whole join, group change or join request run in one transaction, so two
 * students taking the last seat at once leave one of them enrolled and nothing half-written.
 */
export function addInvitationCallable(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('useInvitation', async (data, context) => {
    const uid = signedIn(context.uid);
    const invitationID = idOf(payloadOf(data), 'invitationID');
    return inTransaction(docs, async (tx) => {
      const studentID = await callerStudentID(tx, uid);
      const invitation = recordOf(await tx.get(PlanPaths.invitation(invitationID)), Invitation.fromJson);
      if (!invitation) throw new CallableError('NOT_FOUND', 'invitation_no_longer_exists');
      const student = recordOf(await tx.get(PlanPaths.student(studentID)), Student.fromJson)!;
      const courseID = invitation.contentID;
      const course = courseID
        ? recordSkippingBadTimes(
            await tx.get(`Course/${courseID}`),
            Course.fromJson,
            COURSE_TIME_LISTS,
            context.log,
          )
        : undefined;
      if (!courseID || !course || course.teacherID !== invitation.teacherID) {
        throw new CallableError('FAILED_PRECONDITION', 'invitation_no_longer_valid');
      }
      // The invitation's groups must be groups of its course, or it would enrol into another's; those
      // deleted meanwhile are passed over, and an automatic one with none left has nothing to give.
      const groupsIDs = await standingGroupIDs(
        tx,
        invitation.groupsIDs,
        courseID,
        'invitation_no_longer_valid',
      );
      if (groupsIDs.length === 0 && invitation.actionType !== 'join_request') {
        throw new CallableError('FAILED_PRECONDITION', 'invitation_groups_deleted');
      }
      const standing = { ...invitation, groupsIDs };
      // A forged enrolment is no old one: it counts as absent, and the use replaces it.
      const reads = new HeldReads(tx);
      const stored = recordOf(
        await reads.get(PlanPaths.enrolment(studentID, courseID)),
        StudentCourses.fromJson,
      );
      const enrolment = stored && (await withStandingGroups(tx, stored));
      const now = new Date(clock());
      const refusal = InvitationUse.refusalOf(standing, studentID, enrolment, now);
      if (refusal) throw new CallableError('FAILED_PRECONDITION', refusal);
      const lectures =
        invitation.actionType === 'join_request'
          ? []
          : await lecturesOf(tx, InvitationUse.joinedGroups(standing, enrolment));
      reads.clearForged();
      applyPlan(
        tx,
        InvitationUse.planOf({
          invitation: standing,
          student,
          course,
          enrolment,
          comingLectures: lectures,
          now,
          newId: v1,
        }),
      );
      return { status: 'done', actionType: invitation.actionType };
    });
  });
}
