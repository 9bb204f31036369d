import { useTranslation } from 'react-i18next';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { groupSlotsText, groupTileTitle } from '@varnel/domain/tile-rules/staff-tile-texts';
import { CourseController } from '../../../repository/course/course-controller';
import { StaffRecordRow } from './staff-record-row';
import { notAvailable } from './not-available';

/** The group's course: from the list the caller holds, else read; absent when it is gone. */
async function courseOf(group: Group, courses: readonly Course[]): Promise<Course | undefined> {
  return (
    courses.find((course) => course.courseID === group.courseID) ?? new CourseController().get(group.courseID)
  );
}

/** A group in a staff list or picker, with its weekly slots; the default tap finds its course first. */
export function GroupTeacherGridTile({
  group,
  courses,
  onTap,
}: {
  teacher: Teacher;
  courses: readonly Course[];
  group: Group;
  secretary?: Secretary;
  onTap?: () => void;
}) {
  const { t, i18n } = useTranslation();
  const open = async () => {
    if (await courseOf(group, courses)) notAvailable();
  };
  return (
    <StaffRecordRow
      className="group-teacher-tile"
      picture={group.subjectImagePath}
      tag={group.groupID}
      title={groupTileTitle(group, t)}
      subtitle={groupSlotsText(group.lecturesDate, { language: i18n.language, translate: t })}
      onTap={onTap ?? (() => void open())}
    />
  );
}
