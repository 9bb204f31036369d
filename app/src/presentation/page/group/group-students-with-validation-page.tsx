/*
 * Shows a group's subscribers with their enrolments and offers bulk tools on them: adding to
 * another group, enrolling in another course, changing validity, removing disabled students,
 * exporting and sorting. useSubscribers owns the loaded pairs, the order and the bulk runner,
 * while the page supplies the loader and builds the menu. Most tools act on the pairs currently
 * shown, so what the list displays decides who is affected. The two enrolment tools first ask for
 * a target in a dialog, then save student by student and report the outcome in a toast.
 */
import { IonIcon } from '@ionic/react';
import {
  cloudDownloadOutline,
  peopleOutline,
  personAddOutline,
  trashOutline,
  caretDown,
  alarmOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { GroupExports } from '@varnel/domain/group-rules/group-exports';
import { Subscribers } from '@varnel/domain/group-rules/subscribers';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { CourseController } from '../../../repository/course/course-controller';
import { GroupController } from '../../../repository/course/group-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { StudentWithStudentCourse } from '../../../repository/course/student-with-student-course';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import { AppWidget } from '../../widget/app-widget';
import type { BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost, type Surface } from '../../widget/dialog/dialog-host';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { bulkEndText } from './bulk-progress-card';
import { developerEnrolDialog, type DeveloperEnrolment } from './developer-enrol-dialog';
import type { GroupStudentsWithValidationProps } from './props';
import { SubscriberList } from './subscriber-list';
import { useSubscribers } from './use-subscribers';
import { useQueryClient } from '@tanstack/react-query';
import { invalidateRecords } from '../../core/query/invalidate-records';
import { doneValue } from '../../../repository/functions/call-result';

/**
 * Lists the groups of a course and answers with the one tapped. It offers whatever the read
 * returns, which may include the group the page is already on.
 */
function GroupOfCourse({
  teacher,
  courseID,
  close,
}: {
  teacher: Teacher;
  courseID: string;
  /**
   * The group is optional: closing without one means nothing was picked, and addToGroup then stops
   * before any write.
   */
  close: (g?: Group) => void;
}) {
  const { t } = useTranslation();
  const groups = useRecords(listKey('Group', 'courseID', courseID), () =>
    new GroupController().getWhereEqual('courseID', courseID),
  );
  return (
    <div className="group-choice">
      <h2 className="small-dialog-title">{t('choose_group')}</h2>
      <RecordView state={groups} loading={AppWidget.loadingWidget({ height: 120 })}>
        {(list) =>
          list.map((group) => (
            <GroupTeacherGridTile
              key={group.groupID}
              teacher={teacher}
              group={group}
              onTap={() => close(group)}
            />
          ))
        }
      </RecordView>
    </div>
  );
}

/**
 * Wraps the chooser as a surface, so that show can pass in the close function and resolve with the
 * picked group.
 */
const groupOfCourse = (teacher: Teacher, courseID: string): Surface<Group> => ({
  form: 'dialog',
  content: (close) => <GroupOfCourse teacher={teacher} courseID={courseID} close={close} />,
});

/** The group's subscribers with their enrolments, and the bulk tools of the group. */
export function GroupStudentsWithValidationPage(props: GroupStudentsWithValidationProps) {
  const { group, lectures, exams, teacher, secretary } = props;
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const client = useQueryClient();
  const developer = useDeveloper(secretary);
  // Used twice: useSubscribers loads under it, and addToGroup invalidates it after a run. Both
  // must use the same key or the list would stay stale.
  const key = ['subscribers', 'group', group.groupID];
  const state = useSubscribers({
    key,
    load: () => StudentWithStudentCourse.getFromGroup(group),
    teacher,
    secretary,
    show,
    names: { gradeName: group.gradeName, subjectName: group.subjectName },
  });
  // Until the subscribers are loaded, the count falls back to the member IDs on the group the page
  // was opened with.
  const memberIDs = state.loaded.data?.memberIDs ?? group.studentsIDs;
  const { lists, shown, toast, actor } = state;
  const withoutMain = Subscribers.withoutMainGroup(state.pairs);

  // The group in the props is a snapshot from when the page opened, so after a removal it is read
  // again and the page is replaced with the new one. The group comes after the spread in order to
  // win over the old one; the lectures and exams are carried along unchanged. If the read fails or
  // finds nothing, the page stays and a message is shown.
  const reopen = async () => {
    const read = await new GroupController().get(group.groupID).catch(() => null);
    if (!read) return toast(t('group_not_read'));
    RoutingService.replace('GroupStudentsWithValidationPage', { ...props, group: read });
  };
  // Adds the shown subscribers to a second group of the same course, by changing the enrolment
  // each already has. The list refresh waits until the whole run is over.
  const addToGroup = async () => {
    const picked = await show(groupOfCourse(teacher, group.courseID));
    if (!picked) return;
    toast('Please Wait Until We Done');
    const failures = await state.bulk.run(shown, async ({ student, studentCourses }) => {
      // A pair without an enrolment is passed over, and so is one for which withGroup returns
      // nothing; neither leads to a write.
      const changed = studentCourses && Subscribers.withGroup(studentCourses, picked.groupID);
      if (!studentCourses || !changed) return;
      doneValue(
        await new GroupController().saveEnrolment({
          student,
          stored: studentCourses,
          changed,
          teacher,
          renewal: { gradeName: group.gradeName, subjectName: group.subjectName },
          actor,
        }),
      );
    });
    // Tested against undefined and not for falsiness, because 0 is the successful result.
    // Undefined ends the tool with no refresh and no closing message.
    if (failures === undefined) return;
    // Both sides have changed: the subscribers listed here and the group that received them.
    await invalidateRecords(client, [key, `Group/${picked.groupID}`]);
    toast(failures === 0 ? 'Done' : bulkEndText(t, failures));
  };
  // Returns the message to show, or undefined when the codes are accepted. The course is checked
  // first, then the group, then whether they belong together: a group of course 'c2' entered with
  // course 'c1' is refused by the last check. A failed read gives the same message as a code that
  // matches nothing.
  const checkEnrolment = async ({ courseID, groupID }: DeveloperEnrolment) => {
    const course = await new CourseController().get(courseID).catch(() => null);
    if (!course) return 'كود الكورس غير صحيح';
    const target = await new GroupController().get(groupID).catch(() => null);
    if (!target) return 'كود المجموعة غير صحيح';
    if (target.courseID !== course.courseID) return t('group_not_of_course');
    return undefined;
  };
  // Creates enrolments in another course for the shown students. The choice and the consent to
  // overwrite both come before the bulk run, so cancelling at either dialog leaves everything as
  // it was.
  const enrolInCourse = async () => {
    if (shown.length === 0 || !secretary) return;
    const chosen = await show(developerEnrolDialog(show, checkEnrolment));
    if (!chosen) return;
    // The dialog returns only the codes and the end date, so the course record itself has to be
    // read here; building the enrolments needs it.
    const course = await new CourseController().get(chosen.courseID);
    if (!course) return toast('كود الكورس غير صحيح');
    const enrolments = new StudentCoursesController();
    let existing = 0;
    for (const { student } of shown) {
      if (await enrolments.get(student.studentID, course.courseID).catch(() => null)) existing++;
    }
    // Asked once for the whole batch, with the number of enrolments found. With 3 existing among
    // 20 shown, agreeing lets the run write all 20, not just the 17 new ones.
    if (existing > 0) {
      const agreed = await show(
        AppWidget.trueOrFalseDialog({
          showTitle: true,
          massage: `${t('enrolments_overwritten')} ${existing}`,
        }),
      );
      if (!agreed) return;
    }
    toast('يرجي الانتظار، سيتم اعلامك عند الانتهاء');
    // Stamped with the secretary explicitly, which the guard at the top has made sure is present;
    // addToGroup uses the actor supplied by useSubscribers instead.
    const secretaryActor = Subscribers.actorStamp(teacher, secretary, t);
    const failures = await state.bulk.run(shown, async ({ student }) => {
      // The overrides must follow the spread, or the defaults built from the course would replace
      // them. The group list holds the chosen group alone.
      const enrolment = {
        ...StudentCourses.fromStudentAndCourse(student, course),
        enableUntil: chosen.enableUntil,
        groupsIDs: [chosen.groupID],
      };
      // No stored enrolment is passed, unlike in addToGroup, since this one is built from scratch
      // and not derived from an earlier version.
      doneValue(
        await new GroupController().saveEnrolment({
          student,
          stored: undefined,
          changed: enrolment,
          teacher,
          renewal: { gradeName: group.gradeName, subjectName: group.subjectName },
          actor: secretaryActor,
        }),
      );
    });
    if (failures !== undefined) toast(failures === 0 ? 'تم الانتهاء' : bulkEndText(t, failures));
  };
  const exportAll = async () => {
    // The sheet is built from the lectures, so nothing is exported while they are absent or empty.
    // Exams may be absent and are passed on as they are.
    if (shown.length === 0 || !lectures || lectures.length === 0) return;
    await state.exportSheet(
      GroupExports.datedName(group.groupName, new Date(), ' - '),
      GroupExports.allSheet(shown, lectures, exams),
    );
  };
  // Needs no lectures, so it works where exportAll does nothing. Missing names become empty text:
  // group 'A' without a subject gives the file name 'A-'.
  const exportStudents = async () => {
    if (shown.length === 0) return;
    await state.exportSheet(
      `${group.groupName ?? ''}-${group.subjectName ?? ''}`,
      GroupExports.studentsSheet(shown, teacher),
    );
  };
  const entry = (icon: string, title: string, onTap: () => void, subtitle = ''): BoomMenuItem => ({
    icon: <IonIcon icon={icon} />,
    title,
    subtitle,
    onTap,
  });
  // Rebuilt on each render, so the entries act on the current lists. The three validity entries
  // run the same function and differ in the pairs handed over: disabled, enabled or all shown.
  // Enrolling in another course is offered to developers only, and the last three entries change
  // just the order.
  const menu: BoomMenuItem[] = [
    ...(developer
      ? [
          entry(
            personAddOutline,
            `${t('اضفاف الطلاب الي كورس اخري')}${withoutMain}`,
            () => void enrolInCourse(),
            'اضافة الطلاب الي مجموعة كورس اخرى',
          ),
        ]
      : []),
    entry(peopleOutline, `${t('اضفاف الطلاب الي مجموعة اخري')}${withoutMain}`, () => void addToGroup()),
    entry(peopleOutline, t('export_students'), () =>
      RoutingService.open('ExportStudentPage', {
        students: shown.map((pair) => pair.student),
        title: `${group.groupName ?? ''} - ${group.subjectName ?? ''} - ${t(group.gradeName ?? '')}`,
      }),
    ),
    entry(cloudDownloadOutline, t('export_student_attend_csv'), () => void exportAll()),
    entry(cloudDownloadOutline, t('export_xlsx'), () => void exportStudents()),
    entry(
      alarmOutline,
      [t('change_group_valid_until'), t('disable_students')].join(' '),
      () => void state.changeValidity(lists.disabled),
      t('disable_students'),
    ),
    entry(
      alarmOutline,
      [t('change_group_valid_until'), t('enable_students')].join(' '),
      () => void state.changeValidity(lists.enabled),
      t('enable_students'),
    ),
    entry(
      alarmOutline,
      t('change_group_valid_until'),
      () => void state.changeValidity(shown),
      t('change_group_valid_until'),
    ),
    entry(
      trashOutline,
      t('kick_out_disable_students'),
      () =>
        void state.removeDisabled().then(async (done) => {
          // Reopened only when the removal reports that it was done, so a cancelled one keeps the
          // page and its order.
          if (done) await reopen();
        }),
    ),
    entry(caretDown, t('disable_students'), () => state.setOrder('disable_students')),
    entry(caretDown, t('enable_students'), () => state.setOrder('enable_students')),
    entry(caretDown, t('sort_names'), () => state.setOrder('sort_names')),
  ];
  return (
    <div className="ion-page group-students-validation-page">
      <SubscriberList
        state={state}
        memberCount={memberIDs.length}
        courseID={group.courseID}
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
