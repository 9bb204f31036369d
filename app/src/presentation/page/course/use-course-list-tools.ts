/*
 * Provides two tools for a teacher's course list: bulk deletes of the teacher's content and an
 * export of the listed courses as a spreadsheet. A delete asks for confirmation first, then holds
 * the busy state until it settles, and both tools report their outcome in a toast.
 */
import { useState } from 'react';
import { courseSummaryName, courseSummarySheet } from '@varnel/domain/course-rules/course-summary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { debugMap } from '../../../repository/core/debug-log';
import type { CourseModelTeacher } from '../../../repository/course/staff-list-models';
import {
  deleteTeacherContent,
  TEACHER_CONTENT_DELETES,
  type TeacherContentDelete,
} from '../../../repository/course/teacher-content-deletes';
import { TableSaver } from '../../../repository/saver/table-saver';
import { AppWidget } from '../../widget/app-widget';
import type { ShowSurface } from '../../widget/dialog/dialog-host';

const DONE_SECONDS = 10;

/**
 * The developer's tools of the course list. A bulk delete runs under a busy state and says "Done"
 * only once every delete it started has settled, with the number that failed.
 */
export function useCourseListTools(teacher: Teacher, show: ShowSurface) {
  const [busy, setBusy] = useState(false);
  const toast = (text: string, seconds?: number) => authEnvironment().messages.showMassage(text, { seconds });

  const runDelete = async (entry: TeacherContentDelete) => {
    // A second delete is ignored while one is running.
    if (busy) return;
    // Only an explicit true goes on; dismissing the dialog counts as a no.
    if ((await show(AppWidget.trueOrFalseDialog({ massage: entry }))) !== true) return;
    setBusy(true);
    try {
      const { failed } = await deleteTeacherContent(entry, teacher.teacherID);
      // With 0 failures the toast reads "Done"; with 3 it adds the translated word for failed and
      // the number 3. It is given 10 seconds.
      toast(failed === 0 ? 'Done' : `Done [${AppService.translate('failed')}: ${failed}]`, DONE_SECONDS);
    } catch (error) {
      debugMap('bulk delete', error);
      toast(AppService.translate('operation_failed_title'));
    } finally {
      // Runs after a thrown error too, so the tools do not stay locked.
      setBusy(false);
    }
  };

  const exportSummary = async (models: readonly CourseModelTeacher[]) => {
    // The file name is built from the first model's teacher, so an empty list has to leave before
    // that.
    if (models.length === 0) return;
    const courses = models.map((model) => model.course);
    const name = courseSummaryName(models[0]!.teacher.name, new Date());
    const saved = await new TableSaver(name, [
      courseSummarySheet(courses, AppService.translate),
    ]).ExportXLSX();
    toast(AppService.translate(saved.ok ? 'Done' : 'operation_failed_title'));
  };

  return { busy, deletes: TEACHER_CONTENT_DELETES, runDelete, exportSummary };
}
