/*
 * Runs the attempts list of one exam: loading, sorting, filtering, code search, and the steps that
 * change an attempt. The server's list is the source, and a local view laid over it holds the
 * present order and the filter result for as long as that same list is loaded. Sorting and
 * filtering start from the view's full rows, and the code search is applied last, at render. Steps
 * that reopen or submit an attempt patch the view after the server accepts them, without a new
 * read.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  attemptsToRemark,
  dayFilter,
  rangeFilter,
  sortByAttendTime,
  sortByMarks,
} from '@varnel/domain/exam-results/attempt-list';
import {
  byCode,
  byName,
  searchCodeOf,
  withCode,
  type DayFilter,
} from '@varnel/domain/core/student-list-order';
import { attemptsReportName, attemptsReportSheets } from '@varnel/domain/exam-results/attempts-report';
import type { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { ExamAttendController } from '../../../repository/exam/exam-attend-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { submitExamAttempt } from '../../../repository/exam/exam-submission';
import { StudentExamAttend, type ExamAttempts } from '../../../repository/exam/student-exam-attend';
import { StudentController } from '../../../repository/person/student-controller';
import { saveFailureKey } from '../../../repository/saver/file-container';
import { TableSaver } from '../../../repository/saver/table-saver';
import { useRecord } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import { useOnTop } from '../../core/use-on-top';
import type { ExamStaffListProps } from './props';

type Row = StudentExamAttend;

/**
 * The local view of one server list. `source` is the list the rows were made from, and `filtered`
 * is undefined when no filter is set, which differs from an empty filter result.
 */
interface ListView {
  source?: ExamAttempts;
  rows?: Row[];
  filtered?: Row[];
}
export type SortKind = 'attend_time' | 'code' | 'names' | 'marks';

/** A step that did not happen; its text is already shown. */
class StepFailed extends Error {}

/**
 * The attempts of one exam, re-marked by the server as the screen opens (and again when the staff
 * come back from the exam screen): the rows in their present order, the filter result, the code
 * search, the card actions and the menu's steps.
 */
export function useExamStudentsAttend({ exam, teacher, secretary }: ExamStaffListProps) {
  const { t } = useTranslation();
  const messages = authEnvironment().messages;
  const developer = useDeveloper(secretary);
  const loaded = useRecord(['exam-attempts', exam.examID], () => StudentExamAttend.get(exam.examID));
  // The rows as sorted and changed here, for the list the server last gave; a new list starts afresh.
  const [local, setLocal] = useState<ListView>({});
  const source = loaded.data;
  // The lists are compared by identity. When the query gives a new object, the old order and
  // filter are ignored in that same render, with no effect needed to clear them.
  const current: ListView = local.source === source && source ? local : { source, rows: source?.rows };
  const { rows, filtered } = current;
  // Merges a change into the local view. The change receives the latest view and not the one from
  // this render, so two changes made before the next render build on each other.
  const change = (next: (view: ListView) => Partial<ListView>) =>
    setLocal((previous) => {
      // The same identity check as for `current`, repeated on the previous state so that rows of
      // an older server list are never carried into the new one.
      const base = previous.source === source && source ? previous : { source, rows: source?.rows };
      return { ...base, ...next(base) };
    });
  const [codeText, setCodeText] = useState('');
  const codeFilter = searchCodeOf(codeText);
  const [resetIDs, setResetIDs] = useState<ReadonlySet<string>>(new Set());

  const { reload } = loaded;
  // One re-marking asked for each list the server gave, so that a disagreement cannot loop.
  const remarkAskedFor = useRef<ExamAttempts>(undefined);

  // Back from the exam screen, an attempt may have changed: the server re-marks it.
  const onTop = useOnTop();
  // Starts at the present value, so the first render does not count as a return. A reload follows
  // a change from false to true; staying on top does nothing.
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) reload();
    wasOnTop.current = onTop;
  }, [onTop, reload]);

  // The unfiltered list drawn with an attempt whose stored mark disagrees with its answers: the
  // server re-marks it, not the phone.
  const questionIDs = useMemo(() => new Set(exam.questions.map((q) => q.questionID)), [exam.questions]);
  useEffect(() => {
    // A filtered list is not checked. Because `filtered` is a dependency, the check runs again
    // once a sort has cleared the filter.
    if (!rows || filtered || remarkAskedFor.current === source) return;
    if (attemptsToRemark(rows, questionIDs).length === 0) return;
    // Noted before the reload, so sorting or patching rows of this same list does not ask a second
    // time.
    remarkAskedFor.current = source;
    reload();
  }, [rows, filtered, source, questionIDs, reload]);

  // Puts a changed attempt into both lists, so the row looks the same with or without a filter.
  // The filter is not run again: a row whose new mark falls outside the range stays until the next
  // filter or sort.
  const replaceAttempt = (studentID: string, attempt: ExamAttend) => {
    const replaced = (list?: Row[]) =>
      list?.map((row) => (row.student.studentID === studentID ? { ...row, examAttend: attempt } : row));
    change((view) => ({ rows: replaced(view.rows), filtered: replaced(view.filtered) }));
  };
  // Shows the text and throws, so the rest of the step is skipped. The writes that call it pass
  // `quiet`, which keeps the failure from being reported twice.
  const fail = (key: string) => {
    messages.showMassage(t(key));
    throw new StepFailed(key);
  };
  const quiet = { onFailure: () => undefined };

  const forceSubmit = useWrite(async (row: Row) => {
    const result = await submitExamAttempt(row.examAttend);
    if (result.kind !== 'ok') fail(result.kind === 'offline' ? 'bad_internet_title' : 'failed');
    // The server's answer carries the attempt as it stands after submission, so that object
    // replaces the row's attempt. The repeated test is there to narrow the type.
    if (result.kind === 'ok') replaceAttempt(row.student.studentID, result.value.attempt);
  }, quiet);

  const openExam = useWrite(async (row: Row) => {
    // A copy without the two submission fields. The row's own attempt is not touched, so after a
    // failed call the list still shows it as submitted.
    const opened = { ...row.examAttend, submitted: undefined, submittedAt: undefined };
    const result = await new ExamAttendController().reopen(opened);
    if (result.kind !== 'ok') fail(result.kind === 'offline' ? 'bad_internet_title' : 'failed');
    replaceAttempt(row.student.studentID, opened);
  }, quiet);

  // Takes the student off the exam and deletes the attempt. The row stays in the list, and its
  // student ID is added to `resetIDs` so the page can mark it.
  const reset = useWrite(async (row: Row) => {
    const { examID, studentID } = row.examAttend;
    // The second step runs even when the first did not, so that no attempt is left half reset.
    const unlisted = await new ExamController().removeStudentIDFromExam(examID, studentID);
    // The call takes a list of students and returns a list of results. A missing first result
    // counts as a failure, just like one that is not `ok`.
    const [deleted] = await new ExamAttendController().deleteStudentAttend([studentID], examID);
    if (unlisted.kind !== 'ok' || deleted?.kind !== 'ok') fail('failed');
    // Reached when both steps succeeded. A new set is built because React would not notice a
    // change inside the old one.
    setResetIDs((ids) => new Set([...ids, studentID]));
  }, quiet);

  const openExamScreen = (row: Row, review: boolean) => {
    // Opening a student's answers needs this permission to be exactly `true`; an unset value leads
    // to the message.
    if (teacher.canShowStudentExam !== true) {
      messages.showMassage(t('student_answers_not_shown'));
      return;
    }
    RoutingService.open('ExamStudentPage', {
      student: row.student,
      teacher,
      exam,
      attend: row.examAttend,
      review,
      editable: false,
    });
  };
  const showResult = (row: Row) =>
    RoutingService.open('StudentExamResultPage', {
      attend: row.examAttend,
      student: row.student,
      teacher,
      exam,
    });

  const removeBestStudents = useWrite(async () => {
    const found = new Set(loaded.data?.fullMarkStudentIDs ?? []);
    const best = await new StudentController().getExamBestStudent(exam.examID);
    let failed = 0;
    // Works on the students recorded for this exam who are not in the loaded full-mark list. If
    // the record holds A, B and C and the list holds A and C, only B is changed.
    for (const profile of best.filter((p) => !found.has(p.id))) {
      const result = await new StudentController().removeFromFullMarkExams(
        { studentID: profile.id, answerExamsIDs: profile.answerExamsIDs },
        exam.examID,
      );
      // Failures are counted and the loop goes on, so one student that cannot be changed does not
      // hold up the others.
      if (result.kind !== 'ok') failed++;
    }
    if (failed > 0) fail('failed');
    messages.showMassage('Done');
  }, quiet);

  const exportReport = useWrite(async () => {
    // The report takes `rows`, so it covers the whole list in its present order, whatever filter
    // or code search is set.
    if (!rows || rows.length === 0) return;
    const sheets = attemptsReportSheets(rows, teacher);
    const saved = await new TableSaver(attemptsReportName(exam, new Date()), sheets).ExportXLSX();
    if (!saved.ok) fail(saveFailureKey(saved.failure));
    messages.showMassage(t('done'));
  }, quiet);

  const exportStudents = () => {
    if (!rows) return;
    RoutingService.open('ExportStudentPage', {
      students: (filtered ?? rows).map((row) => row.student),
      title: exam.title ?? '',
    });
  };

  // Sorts the full rows and clears the filter, so after a sort the whole list is shown again.
  const sort = (kind: SortKind) => {
    if (!rows) return;
    const sorted = {
      attend_time: sortByAttendTime,
      code: (list: Row[]) => byCode(list, (row) => row.student),
      names: (list: Row[]) => byName(list, (row) => row.student),
      marks: sortByMarks,
    }[kind](rows);
    change(() => ({ rows: sorted, filtered: undefined }));
  };
  const filterRange = (by: 'mark' | 'percent', low: number, high: number) => {
    // Filters from the full rows each time, so a new filter replaces the last. A range of 50 to
    // 100 followed by a day filter shows that day's attempts with marks outside the range too.
    if (rows) change((view) => ({ filtered: rangeFilter(view.rows ?? [], by, low, high) }));
  };
  const filterDay = (filter: DayFilter, day: Date) => {
    if (rows) change((view) => ({ filtered: dayFilter(view.rows ?? [], filter, day) }));
  };

  // `??` falls back only when no filter is set; a filter that matches nothing keeps its empty
  // list.
  const listed = filtered ?? rows;
  const shown = listed && withCode(listed, (row) => row.student, codeFilter);

  return {
    developer,
    loaded,
    rows,
    filtered,
    shown,
    resetIDs,
    codeText,
    setCodeText,
    showResult,
    openExamScreen,
    forceSubmit: forceSubmit.run,
    openExam: openExam.run,
    reset: reset.run,
    removeBestStudents: () => void removeBestStudents.run(),
    exportReport: () => void exportReport.run(),
    exportStudents,
    sort,
    filterRange,
    filterDay,
  };
}
