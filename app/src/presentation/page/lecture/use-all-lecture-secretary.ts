import { useState } from 'react';
import { firstMonth, inMonth, monthChips } from '@varnel/domain/lecture-staff/lecture-months';
import { courseExports } from '@varnel/domain/lecture-staff/lecture-export';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppService } from '../../../repository/core/app-service';
import { GroupController } from '../../../repository/course/group-controller';
import { LectureController } from '../../../repository/course/lecture-controller';
import { LecturesModelTeacher } from '../../../repository/course/staff-list-models';
import { requireWritten } from '../../../repository/db/record-reads';
import { TableSaver } from '../../../repository/saver/table-saver';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';

/** The teacher's lectures as the staff list shows them, keyed so that every lecture write reads them again. */
export function useTeacherLectures(teacher: Teacher) {
  return useRecords(listKey('Lecture', 'teacherID', teacher.teacherID), () =>
    new LecturesModelTeacher(teacher).fetch(),
  );
}

/**
 * The staff lecture list: the lectures newest first, their months, the month shown (the newest
 * until a chip is tapped), and the developer's bulk delete and per-course export.
 */
export function useAllLectureSecretary(teacher: Teacher) {
  const lectures = useTeacherLectures(teacher);
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  const models = lectures.data ?? [];
  const dates = models.map((model) => model.lecture.displayOn);
  const selectedMonth = picked ?? firstMonth(dates);
  const shown = selectedMonth
    ? models.filter((model) => inMonth(model.lecture.displayOn, selectedMonth))
    : [];

  // Each lecture goes with every member's record (each got one when it was made) and its group
  // entry; the count of those not deleted is the answer, told only once every delete has settled.
  const deleteAll = useWrite(
    async () => {
      let failed = 0;
      for (const { lecture } of models) {
        try {
          const group = await new GroupController().get(lecture.groupID);
          requireWritten(
            `Lecture/${lecture.lectureID}`,
            await new LectureController().deleteAndDeleteAttend(lecture, group?.studentsIDs ?? []),
          );
        } catch {
          failed += 1;
        }
      }
      return failed;
    },
    { invalidates: () => [listKey('Lecture')] },
  );

  const exportCourses = useWrite(async () => {
    let failed = 0;
    for (const plan of courseExports(models, AppService.translate)) {
      const saved = await new TableSaver(plan.fileName, plan.sheets).ExportXLSX();
      if (!saved.ok) failed += 1;
    }
    return failed;
  });

  return {
    lectures,
    models,
    chips: monthChips(dates),
    selectedMonth,
    selectMonth: setPicked,
    shown,
    deleteAll,
    exportCourses,
  };
}
