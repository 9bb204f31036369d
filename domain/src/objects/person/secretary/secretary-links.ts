import { PlanPaths, type PlannedWrite } from '../../../core/write-plan';

/**
 * The two sides of a teacher's link to a secretary, written together: the teacher's lists and the
 * secretary's "teachersIDs".
 */
function addPlan(teacherID: string, secretaryID: string): PlannedWrite[] {
  return [
    { path: PlanPaths.teacher(teacherID), op: 'update', fields: {}, union: { secretaryIDs: [secretaryID] } },
    { path: PlanPaths.secretary(secretaryID), op: 'update', fields: {}, union: { teachersIDs: [teacherID] } },
  ];
}

/** Removal takes the secretary out of the teacher's notifications as well. */
function removePlan(teacherID: string, secretaryID: string): PlannedWrite[] {
  return [
    {
      path: PlanPaths.teacher(teacherID),
      op: 'update',
      fields: {},
      remove: { secretaryIDs: [secretaryID], receiveNotificationsSecretaryIDs: [secretaryID] },
    },
    {
      path: PlanPaths.secretary(secretaryID),
      op: 'update',
      fields: {},
      remove: { teachersIDs: [teacherID] },
    },
  ];
}

export const SecretaryLinks = { addPlan, removePlan };
