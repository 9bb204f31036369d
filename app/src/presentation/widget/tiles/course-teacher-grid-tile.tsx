import { useTranslation } from 'react-i18next';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { courseTileSubtitle, courseTileTitle } from '@varnel/domain/tile-rules/staff-tile-texts';
import { StaffRecordRow } from './staff-record-row';
import { RoutingService } from '../../core/routing-service';

/** A course in a staff list or picker; a tap runs the caller's action, else opens the course's screen. */
export function CourseTeacherGridTile({
  teacher,
  course,
  courses,
  secretary,
  onTap,
}: {
  teacher: Teacher;
  course: Course;
  courses: readonly Course[];
  secretary?: Secretary;
  onTap?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <StaffRecordRow
      className="course-teacher-tile"
      picture={course.subjectImagePath}
      tag={course.courseID}
      title={courseTileTitle(course, t)}
      subtitle={courseTileSubtitle(course, t)}
      onTap={
        onTap ??
        (() =>
          RoutingService.push('CourseInfoSecretaryPage', {
            course,
            courses: [...courses],
            teacher,
            secretary,
          }))
      }
    />
  );
}
