/**
 * One document write of a flow that runs in the app and on the server alike: each side applies the
 * same list, the app write by write, the server in one transaction.
 */
export interface PlannedWrite {
  path: string;
  /**
   * "merge" writes the fields into the document, making it when missing; "update" needs it to exist;
   * "delete" removes it.
   */
  op: 'merge' | 'update' | 'delete';
  fields: Record<string, unknown>;
  /** Array fields that gain these values, each value once. */
  union?: Record<string, string[]>;
  /** Array fields that lose every element equal to one of these values. */
  remove?: Record<string, string[]>;
}

/** Where the flows' documents live. */
export const PlanPaths = {
  student: (studentID: string) => `Student/${studentID}`,
  teacher: (teacherID: string) => `Teacher/${teacherID}`,
  secretary: (secretaryID: string) => `Secretary/${secretaryID}`,
  account: (userID: string) => `User/${userID}`,
  enrolment: (studentID: string, courseID: string) => `Student/${studentID}/Student Courses/${courseID}`,
  attendance: (studentID: string, lectureID: string) => `Student/${studentID}/Lectures Attend/${lectureID}`,
  group: (groupID: string) => `Group/${groupID}`,
  invitation: (invitationID: string) => `Invitation/${invitationID}`,
  moneyRecord: (teacherID: string, id: string) => `Teacher/${teacherID}/Financial Operation/${id}`,
  joinRequest: (teacherID: string, id: string) => `Teacher/${teacherID}/Join Request/${id}`,
};
