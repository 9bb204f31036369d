import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { mergeCategories } from '@varnel/domain/lecture-staff/lecture-form-rules';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { debugMap } from '../../../repository/core/debug-log';
import { GroupController } from '../../../repository/course/group-controller';
import { ELEMENT_ALREADY_EXIST, LectureController } from '../../../repository/course/lecture-controller';
import type { DbResult } from '../../../repository/db/db-result';
import { requireRecord, requireWritten } from '../../../repository/db/record-reads';
import { shareLink } from '../../../repository/lecture-video/share-sheet';
import { DynamicLinkService } from '../../../repository/links/dynamic-link-service';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { useDeveloper } from '../../core/use-developer';
import type { StaffLectureProps } from './props';
import { lectureWritten, useCourse, useGroupExams, useGroupLectures } from './use-lecture-records';

/** A write refused because another lecture of the group has the time. */
class TimeTaken extends Error {}

const notice = (type: NewsType) => NewsRepository.instance.add(new AppNews(type));

/** The stored lecture, drawn from the one it was opened with until it is read. */
export function useLecture(given: Lecture) {
  const id = given.lectureID;
  return useRecord(
    recordKey(`Lecture/${id}`),
    async () => requireRecord(`Lecture/${id}`, await new LectureController().get(id)),
    { placeholder: given },
  );
}

/**
 * The staff page of one lecture: the lecture as stored, its category choices, the group's lectures
 * and exams, and one write per control, each of its own fields (a student who opens the lecture
 * meanwhile stays in its list). A write that failed is told, and the page shows the stored value.
 */
export function useLectureInfo({ lecture: given, teacher, secretary }: StaffLectureProps) {
  const { t } = useTranslation();
  const stored = useLecture(given);
  const lecture = stored.data ?? given;
  const course = useCourse(lecture.courseID);
  const lectures = useGroupLectures(lecture.groupID);
  const exams = useGroupExams(lecture.groupID);
  const developer = useDeveloper(secretary);
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const controller = new LectureController();

  const write = useWrite(
    async (step: () => Promise<DbResult>) => {
      const result = await step();
      if (result.kind === 'error' && result.code === ELEMENT_ALREADY_EXIST) throw new TimeTaken();
      requireWritten(`Lecture/${lecture.lectureID}`, result);
      return true;
    },
    {
      invalidates: () => lectureWritten(lecture),
      onFailure: (error) =>
        notice(error instanceof TimeTaken ? NewsType.ELEMENT_ALREADY_EXIST : NewsType.OPERATION_FAILED),
    },
  );
  const run = (step: () => Promise<DbResult>) => write.run(step);
  const without = (fields: Partial<Lecture>) =>
    run(() => controller.updateWithoutStudent({ ...lecture, ...fields }));

  /** Lifts one student's block; true once it is stored (a failure is told by the write). */
  const unblock = async (studentID: string) =>
    (await run(() => controller.unblockStudent(lecture.lectureID, studentID))) === true;

  const remove = useWrite(
    async () => {
      const coming = (lecture.displayOn?.getTime() ?? 0) >= Date.now();
      if (!coming) {
        requireWritten(`Lecture/${lecture.lectureID}`, await controller.delete(lecture));
        return true;
      }
      // Every member got a record when the lecture was made; all of them go with it.
      const group = await new GroupController().get(lecture.groupID);
      requireWritten(
        `Lecture/${lecture.lectureID}`,
        await controller.deleteAndDeleteAttendAfterNow(group?.studentsIDs ?? [], lecture),
      );
      return true;
    },
    { invalidates: () => lectureWritten(lecture), onFailure: () => notice(NewsType.OPERATION_FAILED) },
  );

  const share = async () => {
    const link = new DynamicLink({
      page: 'LecturePage',
      title: lecture.description ?? '',
      description: `${Teacher.getNameWithTitle(teacher, t)} - ${t(lecture.gradeName ?? '')} - ${t(lecture.subjectName ?? '')}`,
      imageURL: lecture.thumbnailURL ?? null,
      values: { courseID: lecture.courseID, lectureID: lecture.lectureID },
    });
    try {
      const short = await new DynamicLinkService().createLink(link);
      void shareLink(short, lecture.description ?? '');
      authEnvironment().messages.copyText(short, t('Copy'));
    } catch (error) {
      debugMap('Share lecture failed', String(error));
      notice(NewsType.OPERATION_FAILED);
    }
  };

  return {
    lecture,
    stored,
    categories: mergeCategories(course.data?.categories ?? [], lecture.categories),
    lectures,
    exams,
    developer,
    showViews: developer || teacher.canShowMoreInfo === true,
    percent: percent ?? lecture.examPercent,
    setPercent,
    busy: write.busy,
    controller,
    run,
    without,
    unblock,
    remove,
    share,
  };
}
