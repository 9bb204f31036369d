/*
 * Loads a teacher's exams and groups and gives the exam list screen its actions: open the editor,
 * export, delete and restore. The two lists are read under keys that hold the teacher's ID. The
 * bulk exports work on the exams already loaded, while the other steps call a controller or a
 * server function. Most writes report a failure through one helper that shows the text and then
 * throws, which ends the step.
 */
import { useTranslation } from 'react-i18next';
import { courseExamsFiles, questionsByGradeSubject } from '@varnel/domain/exam-results/exam-list-exports';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { GroupController } from '../../../repository/course/group-controller';
import { GroupsModelTeacher } from '../../../repository/course/staff-list-models';
import { ExamController } from '../../../repository/exam/exam-controller';
import { ExamsModelTeacher } from '../../../repository/exam/exams-model-teacher';
import { callResult } from '../../../repository/functions/call-result';
import { fireFunctions } from '../../../repository/functions/fire-functions';
import { saveFailureKey } from '../../../repository/saver/file-container';
import { TableSaver } from '../../../repository/saver/table-saver';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';

/** A step that did not happen; its text is already shown. */
class StepFailed extends Error {}

/**
 * The teacher's exams (newest display first, at most 3,000) and groups, read once; the add flow,
 * the tile's tap and developer steps, and the developer's bulk tools.
 */
export function useAllExamSecretary(teacher: Teacher, secretary: Secretary | undefined) {
  const { t } = useTranslation();
  const messages = authEnvironment().messages;
  const developer = useDeveloper(secretary);
  const { teacherID } = teacher;
  const exams = useRecords(listKey('Exam', 'teacherID', teacherID), () =>
    new ExamsModelTeacher(teacher).fetch(),
  );
  const groups = useRecords(listKey('Group', 'teacherID', teacherID), () =>
    new GroupsModelTeacher(teacher).fetch(),
  );
  // Unwraps the exams from their list models. Before the list has loaded, or after a failed read
  // without data, this is an empty array, so the exports get no exams.
  const loaded = () => (exams.data ?? []).map((model) => model.exam);
  // Shows the text and then throws, so nothing after the call runs. The writes that use it pass an
  // empty `onFailure`, because the user has already been told.
  const fail = (key: string) => {
    messages.showMassage(t(key));
    throw new StepFailed(key);
  };

  const openEditor = useWrite(async (exam: Exam) => {
    // The group is read by the exam's group ID and not looked up in `groups`, so the editor does
    // not depend on that list having loaded.
    const group = await new GroupController().get(exam.groupID);
    // Without its group the editor would make questions of no teacher: nothing opens.
    if (!group) return false;
    RoutingService.open('ExamAddPage', { group, exam, isNew: false, teacher, secretary });
    return true;
  });

  const exportCourseExams = useWrite(
    async () => {
      const files = courseExamsFiles(loaded(), teacher.name ?? '', t);
      // Files are saved one after another and the first failure ends the run. With three files and
      // a failure on the second, the first stays saved, the third is not tried and no "done" text
      // appears.
      for (const file of files) {
        const saved = await new TableSaver(file.name, file.sheets).ExportXLSX();
        if (!saved.ok) fail(saveFailureKey(saved.failure));
      }
      if (files.length > 0) messages.showMassage(t('done'));
    },
    { onFailure: () => undefined },
  );

  const deleteAll = useWrite(
    async () => {
      const result = await callResult(() => fireFunctions().deleteAllExams(teacherID));
      if (result.kind === 'offline') fail('bad_internet_title');
      if (result.kind === 'error') fail('failed');
      // The type checker does not treat the calls to `fail` as ending the function, so this return
      // is what narrows the result to `ok` for the lines below.
      if (result.kind !== 'ok') return;
      // The call can succeed as a whole while some exams remain. Three IDs in the list give the
      // "failed" text followed by ": 3"; an empty list gives "done".
      const failed = result.value.failedExamIDs.length;
      messages.showMassage(failed === 0 ? t('done') : `${t('failed')}: ${failed}`);
    },
    { onFailure: () => undefined },
  );

  const exportAllQuestions = () => {
    // The page is opened once per grade subject, each time with that subject's own questions.
    for (const { gradeSubjectID, questions } of questionsByGradeSubject(loaded())) {
      RoutingService.open('AddGlobalQuestionPage', { teacher, secretary, gradeSubjectID, questions });
    }
  };

  const deleteExam = useWrite(
    async (exam: Exam) => {
      const result = await new ExamController().deleteAndDeleteAttend(exam);
      if (result.kind !== 'ok') fail('exam_not_deleted');
      messages.showMassage(t('done'));
    },
    { onFailure: () => undefined },
  );

  const restoreGroup = useWrite(
    async (exam: Exam) => {
      // A group that could not be restored gives the "failed" text without a throw, so the write
      // still ends normally.
      const restored = await new GroupController().restoreGroupFromExam(exam);
      messages.showMassage(t(restored ? 'done' : 'failed'));
    },
    { invalidates: (exam) => [`Group/${exam.groupID}`] },
  );

  return {
    developer,
    exams,
    groups,
    openEditor: openEditor.run,
    exportCourseExams: () => void exportCourseExams.run(),
    deleteAll: deleteAll.run,
    deleting: deleteAll.busy,
    exportAllQuestions,
    deleteExam: deleteExam.run,
    restoreGroup: restoreGroup.run,
  };
}
