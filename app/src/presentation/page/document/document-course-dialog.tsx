/*
 * Builds a dialog that lists one teacher's courses and hands back the one tapped.
 * `documentCourseDialog` only describes the surface; whoever shows it supplies `close`, which the
 * inner component calls with the course. The courses come from a keyed read, and `RecordView`
 * chooses between the loading block, the failure title and the list.
 */
import { useTranslation } from 'react-i18next';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CoursesModelTeacher } from '../../../repository/course/staff-list-models';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';
import type { Surface } from '../../widget/dialog/dialog-host';
import { CourseTeacherGridTile } from '../../widget/tiles/course-teacher-grid-tile';

function DocumentCourseChoice({
  teacher,
  secretary,
  close,
}: {
  teacher: Teacher;
  secretary?: Secretary;
  close: (course?: Course) => void;
}) {
  const { t } = useTranslation();
  // The key holds the teacher's id, so each teacher has a separate entry. The 'with-groups' part
  // keeps this result apart from one stored under the plain key of the same teacher's courses.
  const models = useRecords(listKey('Course', 'teacherID', teacher.teacherID, 'with-groups'), () =>
    new CoursesModelTeacher(teacher.teacherID).fetch(),
  );
  return (
    <div className="doc-course-dialog">
      <h2 className="small-dialog-title" style={{ textAlign: 'center' }}>
        {t('choose_course')}
      </h2>
      <RecordView
        state={models}
        loading={AppWidget.loadingWidget({ height: 120 })}
        failed={{ title: 'courses_not_loaded' }}
      >
        {(list) => {
          // Each tile takes the whole list of courses beside its own, so the models are unwrapped
          // once here and not again for each row.
          const courses = list.map((model) => model.course);
          return (
            <div className="doc-course-list">
              {list.map(({ course, teacher: owner }) => (
                <div key={course.courseID} data-course={course.courseID}>
                  <CourseTeacherGridTile
                    teacher={owner}
                    course={course}
                    courses={courses}
                    secretary={secretary}
                    onTap={() => close(course)}
                  />
                </div>
              ))}
            </div>
          );
        }}
      </RecordView>
    </div>
  );
}

/** The teacher's courses to add a document to; dismissed, it picks none. */
export function documentCourseDialog(teacher: Teacher, secretary?: Secretary): Surface<Course> {
  return {
    form: 'dialog',
    content: (close) => <DocumentCourseChoice teacher={teacher} secretary={secretary} close={close} />,
  };
}
