import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { _checkPageInPuts, sittableCheck } from '@varnel/domain/exam-editor/exam-input-checks';
import { categoryChoices } from '@varnel/domain/exam-editor/exam-settings-edits';
import { examShareLink } from '@varnel/domain/exam-editor/exam-share-link';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Question } from '@varnel/domain/objects/data-class/question/question';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { CourseController } from '../../../repository/course/course-controller';
import { GroupController } from '../../../repository/course/group-controller';
import type { DbResult } from '../../../repository/db/db-result';
import { UniqueID } from '../../../repository/db/unique-id';
import { examSharePicture } from '../../../repository/exam/exam-editor-settings';
import { ExamController } from '../../../repository/exam/exam-controller';
import { DynamicLinkService } from '../../../repository/links/dynamic-link-service';
import { StudentController } from '../../../repository/person/student-controller';
import { ImgBB_Storage } from '../../../repository/storage/imgbb-storage';
import { useRecord, useRecords } from '../../core/query/use-record';
import { recordKey } from '../../core/query/record-keys';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import type { ExamAddPageProps } from './exam-add-page-props';
import { useExamPictures } from './use-exam-pictures';

const newId = () => new UniqueID().newId();

/** A write the gateway did not complete: the screen stays as it is and says so. */
class NotWritten extends Error {
  constructor(readonly result: DbResult) {
    super(`not written: ${result.kind}`);
  }
}

/** True once the gateway wrote everything; a write it did not complete fails the action. */
async function written(result: Promise<DbResult>): Promise<true> {
  const outcome = await result;
  if (outcome.kind !== 'ok') throw new NotWritten(outcome);
  return true;
}

/** The paths an exam's save or delete changes, so that the screens showing them read them again. */
const examPaths = (exam: Exam) => [`Exam/${exam.examID}`, `Course/${exam.courseID}`, `Group/${exam.groupID}`];

/**
 * The exam editor's state and actions: one exam in memory for the whole screen, changed by every
 * control at once and stored only by the save actions; the course's groups and categories; the
 * pictures on their way; the checked saves, the delete, the share link and the developer's re-hosting.
 */
export function useExamAddPage({ group, exam: given, isNew, teacher, secretary }: ExamAddPageProps) {
  const { t } = useTranslation();
  const [exam, setExamState] = useState<Exam>(() => given ?? Exam.fromGroup(group, newId()));
  // Every edit makes a new record: the exam as opened is the one nothing was done to.
  const [opened] = useState(exam);
  const setExam = useCallback((change: (exam: Exam) => Exam) => setExamState(change), []);
  const [optionType, setOptionType] = useState(1);
  const [questionType, setQuestionType] = useState(1);
  const [selectedQuestionID, setSelectedQuestionID] = useState<string>();
  const [withCrop, setWithCrop] = useState(false);
  const developer = useDeveloper(secretary);
  const pictures = useExamPictures(exam, setExam);
  const messages = authEnvironment().messages;

  const groups = useRecords(['course-groups', exam.courseID], () =>
    new GroupController().getCourseGroups(exam.courseID),
  );
  const course = useRecord(recordKey(`Course/${exam.courseID}`), () =>
    new CourseController().fromCourseID(exam.courseID),
  );
  // A new exam has no attempts, so no one to rank. Keyed as the best-students page keys the same
  // read, so that it is read again when the editor shows again: the attempts list opened from its
  // menu records the full marks.
  const bestStudents = useRecords(isNew ? null : ['best-students', exam.examID], () =>
    new StudentController().getExamBestStudent(exam.examID),
  );
  const choices = useMemo(
    () => categoryChoices(course.data?.categories ?? [], exam.categories),
    [course.data, exam.categories],
  );

  const notWritten = useCallback(
    (error: Error) => {
      // Offline and database failures have queued their own notice already; this says what stayed undone.
      if (!(error instanceof NotWritten)) NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
      messages.showMassage(t('exam_not_saved'));
    },
    [messages, t],
  );

  /**
   * The checks before a save, a new exam's all of them, an existing exam's only what students need to
   * sit it: each message in order, then the invalid-input notice.
   */
  const checked = useCallback(
    (forNew = true): boolean => {
      const check = forNew ? _checkPageInPuts(exam) : sittableCheck(exam);
      if (check.ok) return true;
      for (const message of check.messages) messages.showMassage(message);
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return false;
    },
    [exam, messages],
  );

  const create = useWrite((toStore: Exam) => written(new ExamController().create(toStore)), {
    invalidates: (toStore) => examPaths(toStore),
    onFailure: notWritten,
  });
  const update = useWrite(
    (toStore: Exam) => written(new ExamController().updateWithoutStudentsIDs(toStore)),
    {
      invalidates: (toStore) => [`Exam/${toStore.examID}`],
      onFailure: notWritten,
    },
  );
  const remove = useWrite((toDelete: Exam) => written(new ExamController().delete(toDelete)), {
    invalidates: (toDelete) => examPaths(toDelete),
    onFailure: (error) => {
      if (!(error instanceof NotWritten)) NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
      messages.showMassage(t('exam_not_deleted'));
    },
  });

  const saveAndExit = async () => {
    if (!checked()) return;
    if ((await create.run(exam)) !== undefined) RoutingService.pop();
  };
  const saveAndClear = async () => {
    if (!checked()) return;
    if ((await create.run(exam)) !== undefined) {
      RoutingService.replace('ExamAddPage', { group, isNew: true, teacher, secretary });
    }
  };
  // An existing exam's changes are stored in place, the screen staying open; a failure says so.
  const saveChanges = async () => {
    if (!checked(false)) return;
    await update.run(exam);
  };
  const deleteExam = async () => {
    if ((await remove.run(exam)) !== undefined) RoutingService.pop();
  };

  const share = useWrite(async () => {
    const link = examShareLink(exam, teacher, t, examSharePicture());
    const text = await new DynamicLinkService().createLink(link);
    if (typeof navigator.share === 'function') await navigator.share({ text }).catch(() => undefined);
    messages.copyText(text, t('Copy'));
    return text;
  });

  /** Developer tool: moves every question picture to the image host, then stores the exam. */
  const rehost = useWrite(
    async () => {
      const moved: Question[] = [];
      for (const question of exam.questions) {
        if (!question.imageURL) {
          moved.push(question);
          continue;
        }
        const reply = await ImgBB_Storage.upload({ imageURL: question.imageURL });
        moved.push(reply.url ? { ...question, imageURL: reply.url } : question);
      }
      await written(new ExamController().updateWithoutStudentsIDs({ ...exam, questions: moved }));
      return new Map(moved.map((question) => [question.questionID, question.imageURL]));
    },
    { invalidates: () => [`Exam/${exam.examID}`], onFailure: notWritten },
  );
  const rehostPictures = async () => {
    const addresses = await rehost.run();
    if (addresses === undefined) return;
    // Edits made meanwhile stay; only the pictures' addresses change.
    setExam((current) => ({
      ...current,
      questions: current.questions.map((question) =>
        addresses.has(question.questionID)
          ? { ...question, imageURL: addresses.get(question.questionID) }
          : question,
      ),
    }));
    messages.showMassage(t('done'));
  };

  return {
    exam,
    setExam,
    isNew,
    edited: exam !== opened,
    group,
    teacher,
    secretary,
    developer,
    groups,
    course,
    categoryChoices: choices,
    bestStudents,
    optionType,
    setOptionType,
    questionType,
    setQuestionType,
    selectedQuestionID,
    setSelectedQuestionID,
    withCrop,
    flipCrop: () => setWithCrop((on) => !on),
    pictures,
    newId,
    saving: create.busy || update.busy || remove.busy || rehost.busy,
    saveAndExit,
    saveAndClear,
    saveChanges,
    deleteExam,
    share: () => void share.run(),
    rehostPictures,
  };
}

export type ExamEditor = ReturnType<typeof useExamAddPage>;
