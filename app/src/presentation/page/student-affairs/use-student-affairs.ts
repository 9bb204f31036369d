/*
 * Holds the state and actions of a desk where a student's enrolment in a course is looked up,
 * edited, saved or removed. A `target` drives the lookup; its result gives the student and the
 * stored enrolment, from which an editable copy is made. Edits change the copy alone, until `save`
 * checks it and sends it together with the stored enrolment. Answers from the server pass through
 * `outcomeOf` and `doneOnce`, and the outcome then decides which queries are invalidated and,
 * through `settled`, what the caller is told.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import {
  actorStamp,
  endAfter,
  pickedEnd,
  renewalNames,
  saveCheck,
  toggleGroup,
  workingCopyOf,
  type EndOperation,
} from '@varnel/domain/student-affairs/enrolment-desk';
import { studentCodeValidator } from '@varnel/domain/student-affairs/student-code';
import { GroupController } from '../../../repository/course/group-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { refusalText, type CallResult } from '../../../repository/functions/call-result';
import { UniqueID } from '../../../repository/db/unique-id';
import { StudentController } from '../../../repository/person/student-controller';
import { listKey } from '../../core/query/record-keys';
import { useRecord, useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';

/**
 * The modes are also the keys of `texts`, so each one keeps its own entry when the user switches
 * between them.
 */
export type SearchMode = 'listedCode' | 'studentCode' | 'studentName';

/** Who the desk shows: the student and the stored enrolment, or why there is none to trust. */
export interface Looked {
  student: Student | null;
  /**
   * Null both when there is no enrolment and when reading it failed; only `enrolmentFailed` tells
   * the two apart.
   */
  stored: StudentCourses | null;
  /** The enrolment could not be read: the student is shown but nothing may be edited or saved. */
  enrolmentFailed: boolean;
}

type Outcome = { ok: true } | { ok: false; failure: string };

/**
 * `serial` makes a repeated search a new target even when mode, text and code are the same, so it
 * is looked up under a new key.
 */
type Target =
  | { kind: 'student'; student: Student; serial: number }
  | { kind: 'search'; mode: SearchMode; text: string; code?: number; serial: number };

/**
 * A failed read comes back as a value instead of a rejection, so the student is still shown.
 */
async function enrolmentOf(student: Student, courseID: string): Promise<Looked> {
  try {
    // The await has to stay inside the `try`; a promise returned without it would reject past the
    // `catch`.
    const stored = await new StudentCoursesController().get(student.studentID, courseID);
    return { student, stored, enrolmentFailed: false };
  } catch {
    NewsRepository.instance.add(new AppNews(NewsType.BAD_DB_CONNECTION));
    return { student, stored: null, enrolmentFailed: true };
  }
}

/** The course's enrolments, for the searches by listed code or by name. */
async function fromEnrolments(
  course: Course,
  match: (enrolment: StudentCourses) => boolean,
): Promise<Student | null> {
  const groups = await new GroupController().getCourseGroups(course.courseID);
  // A student in several groups is read once: lists of `a, b` and `b, c` give `a, b, c`.
  const ids = [...new Set(groups.flatMap((group) => group.studentsIDs))];
  const enrolments = new StudentCoursesController();
  // Enrolments are read one after another and the first match ends the search. When two students
  // share a name, the one met first in the order of the groups is returned.
  for (const studentID of ids) {
    const enrolment = await enrolments.get(studentID, course.courseID);
    if (enrolment && match(enrolment)) return new StudentController().get(studentID);
  }
  return null;
}

/**
 * Finds the student first and then reads the enrolment. Finding nobody gives two nulls with the
 * flag off and reads no enrolment. An error while finding the student is not caught here and
 * rejects the whole lookup, unlike one while reading the enrolment.
 */
async function lookUp(target: Target, course: Course): Promise<Looked> {
  let student: Student | null;
  if (target.kind === 'student') student = target.student;
  else if (target.mode === 'studentCode')
    student = target.code === undefined ? null : await new StudentController().fromCode(target.code);
  else if (target.mode === 'listedCode') {
    const listed = target.text.trim();
    // Blank text finds nobody without reading anything; without this test it would match an
    // enrolment whose listed code is itself blank.
    student = listed ? await fromEnrolments(course, (e) => e.listedCode?.trim() === listed) : null;
  } else {
    const name = target.text.trim();
    student = name ? await fromEnrolments(course, (e) => e.studentName?.trim() === name) : null;
  }
  if (!student) return { student: null, stored: null, enrolmentFailed: false };
  return enrolmentOf(student, course.courseID);
}

export interface DeskProps {
  teacher: Teacher;
  secretary?: Secretary;
  student?: Student;
  course: Course;
}

/** The desk's state: the lookup through the query layer, the working copy and the page's own entries. */
export function useStudentAffairs({ teacher, secretary, student: given, course }: DeskProps) {
  const { t } = useTranslation();
  const [serial, setSerial] = useState(0);
  const [target, setTarget] = useState<Target | null>(
    given ? { kind: 'student', student: given, serial: 0 } : null,
  );
  // For a student the key holds just the id, for a search the whole target, so mode, text and code
  // all tell lookups apart. `target!` relies on a null key not running the loader.
  const looked = useRecord<Looked>(
    target
      ? [
          'student-affairs',
          course.courseID,
          target.kind,
          target.kind === 'student' ? target.student.studentID : target,
          target.serial,
        ]
      : null,
    () => lookUp(target!, course),
  );
  const groups = useRecords(listKey('Group', 'courseID', course.courseID), () =>
    new GroupController().getCourseGroups(course.courseID),
  );

  // Takes the edits while `stored` stays as it was read, since a save sends both.
  const [copy, setCopy] = useState<StudentCourses | undefined>();
  // Set by both ways of choosing an end and cleared with each new lookup result; `saveCheck`
  // receives it beside the copy.
  const [endChosen, setEndChosen] = useState(false);
  const [label, setLabel] = useState<string | undefined>();
  const [paymentMethod, setPaymentMethod] = useState<string | undefined>();
  const [note, setNote] = useState<string | undefined>();
  const [money, setMoney] = useState(0);
  const [mode, setMode] = useState<SearchMode>('studentCode');
  const [texts, setTexts] = useState<Record<SearchMode, string>>({
    studentCode: '',
    listedCode: '',
    studentName: '',
  });
  const [acceptedCode, setAcceptedCode] = useState<number | undefined>();
  // Starts with the validator's message for empty text, to agree with the empty field before
  // anything is typed.
  const [codeMessage, setCodeMessage] = useState<string | undefined>(() => studentCodeValidator('').message);
  const [saveFailure, setSaveFailure] = useState<string | undefined>();

  // A new lookup result starts a new working copy (drawn in the same pass, not after it).
  const data = looked.data;
  const [source, setSource] = useState<Looked | undefined>(undefined);
  // Compared by identity. `setSource` makes the test false in the next pass; without it these
  // updates during rendering would repeat without end.
  if (source !== data) {
    setSource(data);
    // There is no copy when nobody was found or the enrolment could not be read, and the editing
    // functions do nothing without one.
    setCopy(
      data?.student && !data.enrolmentFailed
        ? workingCopyOf(data.student, course, data.stored ?? undefined, new Date())
        : undefined,
    );
    setEndChosen(false);
  }

  const student = data?.student ?? undefined;
  const stored = data?.stored ?? undefined;
  const locked = data?.enrolmentFailed === true;

  const setText = (value: string) => {
    setTexts((all) => ({ ...all, [mode]: value }));
    // Only the student code is validated while typing. A text that fails changes the message but
    // leaves the last accepted code in place.
    if (mode !== 'studentCode') return;
    const check = studentCodeValidator(value);
    setCodeMessage(check.message);
    if (check.code !== undefined) setAcceptedCode(check.code);
  };

  // In code mode the lookup goes by the last accepted code, not by the text in the field; the
  // other two modes need text that is not blank.
  const search = () => {
    if (mode === 'studentCode' && acceptedCode === undefined) return;
    if (mode !== 'studentCode' && texts[mode].trim() === '') return;
    // `serial` keeps its old value until the next render, so the new number is held in `next` for
    // the target: the first search turns 0 into 1, apart from the 0 of a student given at opening.
    const next = serial + 1;
    setSerial(next);
    setSaveFailure(undefined);
    setTarget({ kind: 'search', mode, text: texts[mode], code: acceptedCode, serial: next });
    // Taking the focus off the field also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  const chooseEnd = (operation: EndOperation) => {
    if (!copy || locked) return;
    // Worked out from the stored enrolment and the present time, not from the copy, so repeated
    // taps do not build on an end chosen before.
    setCopy({ ...copy, enableUntil: endAfter(operation, stored, new Date()) });
    setEndChosen(true);
    setLabel(operation === 'close' ? t('close') : operation === 'from_now' ? '+30' : '++30');
  };

  const pickEnd = (day: Date) => {
    if (!copy || locked) return;
    setCopy({ ...copy, enableUntil: pickedEnd(day) });
    setEndChosen(true);
    setLabel(t('set'));
  };

  const tapGroup = (groupID: string) => {
    if (!copy || locked) return;
    // Changes the copy only; the groups on the server stay as they are until a save.
    setCopy(toggleGroup(copy, groupID));
  };

  const setListedCode = (listedCode: string) => copy && !locked && setCopy({ ...copy, listedCode });

  // A function, so that the stamp is made when a step is sent and not at each render.
  const actor = () => actorStamp(teacher, secretary, (tr) => Teacher.getNameWithTitle(tr, t));

  /** A server step's outcome; a refusal or a lost connection is told and kept on the page. */
  const outcomeOf = (result: CallResult<unknown>): Outcome => {
    if (result.kind === 'ok') return { ok: true };
    if (result.kind === 'offline') {
      NewsRepository.instance.add(new AppNews(NewsType.BAD_INTERNET));
      return { ok: false, failure: 'bad_internet_title' };
    }
    // With `ok` and `offline` ruled out, the result is one that carries a `code`, which picks the
    // notice here, while `refusalText` supplies the text kept on the page.
    NewsRepository.instance.add(
      new AppNews(
        result.code === 'permission-denied' ? NewsType.PERMISSION_DENIED : NewsType.OPERATION_FAILED,
      ),
    );
    return { ok: false, failure: refusalText(result) };
  };

  /** True once the step was done; otherwise the page stays with what it had and says why. */
  const settled = (outcome: Outcome | undefined): boolean => {
    if (!outcome) return false;
    if (!outcome.ok) setSaveFailure(outcome.failure);
    return outcome.ok;
  };

  // The last key holds the two leading parts of the lookup's key, the ones that do not depend on
  // the target.
  const written = (studentID: string) => [
    `Student/${studentID}/Student Courses/${course.courseID}`,
    listKey('Group', 'courseID', course.courseID),
    ['student-affairs', course.courseID],
  ];

  // A refused step keeps the working copy and every entry as they are, so that a retry sends what
  // the page shows; only the groups are read again, in case one was deleted meanwhile.
  const afterOutcome = (outcome: Outcome) =>
    outcome.ok ? written(student!.studentID) : [listKey('Group', 'courseID', course.courseID)];

  // One id per desk step until it is done: a step sent again after its answer was lost is answered by
  // the server with the first answer, and pays nothing twice.
  const [requestID, setRequestID] = useState(() => new UniqueID().newId());
  // Saving and removing share the one id, and a success of either replaces it; a failed outcome
  // passes through with the id unchanged.
  const doneOnce = (outcome: Outcome): Outcome => {
    if (outcome.ok) setRequestID(new UniqueID().newId());
    return outcome;
  };

  // A refusal is returned as an outcome and not thrown, so `invalidates` can tell it from a
  // success.
  const saving = useWrite(
    async () => {
      // `student!` and `copy!` rest on the check in `save`, so this write should be started from
      // there and not directly.
      const result = await new GroupController().saveEnrolment({
        requestID,
        student: student!,
        stored,
        changed: copy!,
        teacher,
        renewal: renewalNames(groups.data ?? [], course),
        actor: actor(),
        payment: { money, paymentMethod, description: note },
      });
      return doneOnce(outcomeOf(result));
    },
    { invalidates: (_args, outcome) => afterOutcome(outcome) },
  );

  /** True once saved; a failed check queues the invalid-input notice and saves nothing. */
  const save = async (): Promise<boolean> => {
    if (locked) {
      NewsRepository.instance.add(new AppNews(NewsType.BAD_DB_CONNECTION));
      return false;
    }
    // Groups that have not been loaded count as an empty list in the check.
    const problem = saveCheck({ student, stored, copy, endChosen, courseGroups: groups.data ?? [] });
    if (problem) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return false;
    }
    // Clears the message of an earlier try, so that a text shown afterwards belongs to this one.
    setSaveFailure(undefined);
    return settled(await saving.run());
  };

  // Sends ids and the actor's stamp but not the working copy, so unsaved edits play no part in a
  // removal.
  const removing = useWrite(
    async () =>
      doneOnce(
        outcomeOf(
          await new GroupController().removeEnrolment(
            student!.studentID,
            course.courseID,
            actor(),
            requestID,
          ),
        ),
      ),
    { invalidates: (_args, outcome) => afterOutcome(outcome) },
  );

  const remove = async (): Promise<boolean> => {
    setSaveFailure(undefined);
    return settled(await removing.run());
  };

  // `busy` covers a save and a lookup under way, while a removal is reported apart as `removing`.
  // Loading counts only with a target, so a desk opened without a student does not start out busy.
  return {
    looked,
    groups,
    student,
    stored,
    locked,
    copy,
    label,
    paymentMethod,
    note,
    money,
    mode,
    texts,
    codeMessage,
    saveFailure,
    busy: saving.busy || (looked.loading && target !== null),
    removing: removing.busy,
    setMode,
    setText,
    search,
    chooseEnd,
    pickEnd,
    tapGroup,
    setListedCode,
    // Drops the label alone; the end in the copy and `endChosen` stay as they were.
    clearLabel: () => setLabel(undefined),
    setPaymentMethod,
    setNote,
    setMoney,
    save,
    remove,
  };
}
