import { PlanPaths, type PlannedWrite } from '../../../core/write-plan';

/** One side of a swap: a student record and the account it named when the developer looked it up. */
export interface SwapSide {
  studentID: string;
  userID: string;
}

/** The ids the four documents hold now. */
export interface SwapState {
  /** The account each student record names. */
  studentUserIDs: [string | undefined, string | undefined];
  /** The student record each account names. */
  accountStudentIDs: [string | undefined, string | undefined];
}

export type SwapOutcome = 'swapped' | 'already_swapped' | 'changed_meanwhile';

/**
 * Where the documents stand against the two sides as looked up: as looked up (the swap is due),
 * already swapped (a repeat, which changes nothing), or anything else (changed meanwhile).
 */
function outcomeOf(first: SwapSide, second: SwapSide, now: SwapState): SwapOutcome {
  const holds = (a: SwapSide, b: SwapSide) =>
    now.studentUserIDs[0] === a.userID &&
    now.studentUserIDs[1] === b.userID &&
    now.accountStudentIDs[0] === a.studentID &&
    now.accountStudentIDs[1] === b.studentID;
  if (holds(first, second)) return 'swapped';
  const crossed =
    now.studentUserIDs[0] === second.userID &&
    now.studentUserIDs[1] === first.userID &&
    now.accountStudentIDs[0] === second.studentID &&
    now.accountStudentIDs[1] === first.studentID;
  return crossed ? 'already_swapped' : 'changed_meanwhile';
}

/**
 * The four writes of a swap, each only the id it changes: the first student names the second
 * account, the second student the first account, the first account the second student and the
 * second account the first student.
 */
function planOf(first: SwapSide, second: SwapSide): PlannedWrite[] {
  return [
    { path: PlanPaths.student(first.studentID), op: 'update', fields: { userID: second.userID } },
    { path: PlanPaths.student(second.studentID), op: 'update', fields: { userID: first.userID } },
    { path: PlanPaths.account(first.userID), op: 'update', fields: { studentID: second.studentID } },
    { path: PlanPaths.account(second.userID), op: 'update', fields: { studentID: first.studentID } },
  ];
}

export const AccountSwap = { outcomeOf, planOf };
