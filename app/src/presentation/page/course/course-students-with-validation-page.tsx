/*
 * Lists the students of one course with their enrolments and offers tools that work on many of
 * them at once. The member IDs come from the groups inside the `course` prop, `useSubscribers`
 * loads a student and enrolment pair for them, and `SubscriberList` draws the state together with
 * the menu built here. Exports and the validity change work on the pairs currently shown, whereas
 * removing everyone starts from all loaded pairs. After a removal the page replaces itself with a
 * newly read course, because its member list is only as fresh as that prop.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, peopleOutline, trashOutline, caretDown, alarmOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { GroupExports } from '@varnel/domain/group-rules/group-exports';
import { Subscribers } from '@varnel/domain/group-rules/subscribers';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../repository/course/course-controller';
import { GroupController } from '../../../repository/course/group-controller';
import { StudentWithStudentCourse } from '../../../repository/course/student-with-student-course';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import { AppWidget } from '../../widget/app-widget';
import type { BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { bulkEndText } from '../group/bulk-progress-card';
import { SubscriberList } from '../group/subscriber-list';
import { useSubscribers } from '../group/use-subscribers';
import { doneValue } from '../../../repository/functions/call-result';

export interface CourseStudentsWithValidationProps {
  /** The course with its groups loaded. */
  course: Course;
  teacher: Teacher;
  secretary?: Secretary;
}

/** The course read again with its groups, for a page that opens itself anew; null when it is gone. */
async function courseWithGroups(courseID: string): Promise<Course | null> {
  // Reads the course first and its groups second, so a missing course costs no group query. The
  // copy carries the new groups in place of any the course record held.
  const course = await new CourseController().get(courseID);
  if (!course) return null;
  return { ...course, groups: await new GroupController().getCourseGroups(courseID) };
}

/** Every student of the course with the state of the student's enrolment, and the course's bulk tools. */
export function CourseStudentsWithValidationPage({
  course,
  teacher,
  secretary,
}: CourseStudentsWithValidationProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const developer = useDeveloper(secretary);
  // Derived from the course's groups on each render, so a course passed without its groups would
  // not yield its members.
  const memberIDs = Course.studentsIDs(course);
  const state = useSubscribers({
    key: ['subscribers', 'course', course.courseID],
    load: () => StudentWithStudentCourse.getFromCourse(memberIDs, course),
    teacher,
    secretary,
    show,
    names: { gradeName: course.gradeName, subjectName: course.subjectName },
  });
  const { shown, toast, actor } = state;
  // A failed read and a deleted course both end as null here, and both show the same message and
  // leave the present page standing.
  const reopen = async () => {
    const read = await courseWithGroups(course.courseID).catch(() => null);
    if (!read) return toast(t('course_not_read'));
    RoutingService.replace('CourseStudentsWithValidationPage', { course: read, teacher, secretary });
  };
  // Only the teacher or a developer secretary; the server refuses anyone else all the same.
  const mayRemoveAll = secretary === undefined || developer;
  // Deletes the course's attendance records first and the enrolments second. If the first step
  // throws, the method stops with a message and no student has been removed. With no actual
  // students it returns before asking anything.
  const removeAll = async () => {
    // Taken from `state.pairs` and not from `shown`, so a filter on the list does not narrow who
    // is removed; the dialog names this full number.
    const actual = Subscribers.actualStudents(state.pairs);
    if (actual.length === 0) return;
    const agreed = await show(
      AppWidget.trueOrFalseDialog({
        showTitle: true,
        massage: `${t('kick_out_students')}: ${actual.length} ${t('student')}. ${t('all_attendance_deleted')}`,
      }),
    );
    if (!agreed) return;
    let removed: { lectureAttends: number; examAttends: number };
    try {
      removed = await new CourseController().removeStudentsRecords(course.courseID);
    } catch {
      return toast(t('operation_failed_desc'));
    }
    // Each pair becomes one removal made in the name of `actor`. The `!` relies on
    // `actualStudents` having kept only pairs that hold an enrolment.
    const failures = await state.bulk.run(actual, ({ student, studentCourses }) =>
      new GroupController()
        .removeEnrolment(student.studentID, studentCourses!.courseID, actor)
        .then((result) => void doneValue(result)),
    );
    // Undefined means the run gave no list of failures to report, so there is neither a closing
    // message nor a new read.
    if (failures === undefined) return;
    // Adds both kinds of deleted records into one number: 12 lecture and 3 exam attendances are
    // shown as 15.
    toast(
      `${bulkEndText(t, failures)} (${removed.lectureAttends + removed.examAttends} ${t('records_deleted')})`,
    );
    await reopen();
  };
  const exportStudents = async () => {
    if (shown.length === 0) return;
    // The sheet is named after the course and its subject: a name of ' Algebra ' with the subject
    // 'Math' gives 'Algebra-Math'. Only the name is trimmed.
    await state.exportSheet(
      `${course.name?.trim() ?? ''}-${course.subjectName ?? ''}`,
      GroupExports.studentsSheet(shown, teacher),
    );
  };
  const entry = (icon: string, title: string, onTap: () => void): BoomMenuItem => ({
    icon: <IonIcon icon={icon} />,
    title,
    subtitle: '',
    onTap,
  });
  // The entry that removes everyone is spread in only for those allowed to use it, so it takes no
  // place in the menu for others. The last three entries change nothing but the order setting of
  // the list.
  const menu: BoomMenuItem[] = [
    ...(mayRemoveAll ? [entry(trashOutline, 'طرد جميع الطلاب و مسح حضورهم', () => void removeAll())] : []),
    entry(peopleOutline, t('export_students'), () =>
      RoutingService.open('ExportStudentPage', {
        students: shown.map((pair) => pair.student),
        title: `${course.name ?? course.subjectName ?? ''} - ${course.subjectName ?? ''} - ${t(course.gradeName ?? '')}`,
      }),
    ),
    entry(cloudDownloadOutline, t('export_xlsx'), () => void exportStudents()),
    entry(alarmOutline, t('change_group_valid_until'), () => void state.changeValidity(shown)),
    entry(
      trashOutline,
      t('kick_out_disable_students'),
      () =>
        void state.removeDisabled().then(async (done) => {
          // The page is read anew only when the removal reports that it was done; otherwise the
          // list stays as it is.
          if (done) await reopen();
        }),
    ),
    entry(caretDown, t('disable_students'), () => state.setOrder('disable_students')),
    entry(caretDown, t('enable_students'), () => state.setOrder('enable_students')),
    entry(caretDown, t('sort_names'), () => state.setOrder('sort_names')),
  ];
  return (
    <div className="ion-page course-students-validation-page">
      <SubscriberList
        state={state}
        memberCount={memberIDs.length}
        courseID={course.courseID}
        teacher={teacher}
        secretary={secretary}
        developer={developer}
        show={show}
        menu={menu}
      />
      {view}
    </div>
  );
}
