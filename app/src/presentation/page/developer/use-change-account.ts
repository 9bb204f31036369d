import { useState } from 'react';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { callResult, type CallResult } from '../../../repository/functions/call-result';
import { fireFunctions } from '../../../repository/functions/fire-functions';
import { StudentController } from '../../../repository/person/student-controller';
import { UserController } from '../../../repository/person/user-controller';
import { useWrite } from '../../core/query/use-write';

/** One column: the student found by its code, and whether its account could be read. */
export interface SwapColumn {
  student: Student | null;
  accountRead: boolean;
}

const empty: SwapColumn = { student: null, accountRead: false };

/**
 * The two students looked up by code, and the swap of their accounts, which the server makes in one
 * step for a developer only; its answer is what the page shows.
 */
export function useChangeAccount() {
  const [columns, setColumns] = useState<[SwapColumn, SwapColumn]>([empty, empty]);
  const [outcome, setOutcome] = useState<CallResult<string | null>>();

  const lookUp = async (which: 0 | 1, code: number) => {
    const student = await new StudentController().fromCode(code).catch(() => null);
    const account = student
      ? await new UserController().fromID(student.userID).catch(() => undefined)
      : undefined;
    setColumns((current) => {
      const next: [SwapColumn, SwapColumn] = [...current];
      next[which] = { student, accountRead: account !== undefined };
      return next;
    });
    setOutcome(undefined);
  };

  const [first, second] = columns;
  const ready = first.student !== null && second.student !== null && first.accountRead && second.accountRead;
  const write = useWrite(
    async () => {
      const result = await callResult(() =>
        fireFunctions().swapStudentAccounts(
          { studentID: first.student!.studentID, userID: first.student!.userID },
          { studentID: second.student!.studentID, userID: second.student!.userID },
        ),
      );
      setOutcome(result);
      return result;
    },
    {
      invalidates: () => [
        `Student/${first.student!.studentID}`,
        `Student/${second.student!.studentID}`,
        `User/${first.student!.userID}`,
        `User/${second.student!.userID}`,
      ],
    },
  );

  return { columns, ready, lookUp, swap: () => write.run(), swapping: write.busy, outcome };
}
