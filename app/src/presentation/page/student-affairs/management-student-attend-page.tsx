/*
 * Looks up a student by code, loads that student's record for the given course and renders it. The
 * lookup supplies the student, the student and course identify the record to load, and that one
 * record then feeds the student tile, the progress widget and the report text behind the boom
 * menu. Failure, waiting and a record without groups are told apart inside the student area. The
 * app bar, drawer and dialog view sit outside the content, so they stay mounted while the content
 * shows its loading state.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StudentCourseResult,
  whatsAppItems,
  type StudentCourseAttend,
} from '@varnel/domain/attendance-book/attendance-results';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { loadStudentCourseAttend } from '../../../repository/course/attendance-results-loader';
import { openPrivateChat } from '../chat/open-private-chat';
import { Launcher } from '../../../repository/launcher/launcher';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { leaveTopPage, useHasPageBelow } from '../../core/page-leave';
import { useRecord } from '../../core/query/use-record';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import { StudentManagementListTile } from '../../widget/tiles/student-management-list-tile';
import { CourseStudentAttendProgressWidget } from './attend-progress-widgets';
import type { StudentScreenProps } from './props';
import { StudentCodeSearch } from './student-code-search';
import { useCodeLookup } from './use-code-lookup';
import './student-affairs.css';

const RESULTS_NOT_LOADED = 'student_not_loaded';

/** A student's attendance and exam results in one course, with the report to copy or send. */
export function ManagementStudentAttendPage(props: StudentScreenProps) {
  const { teacher, secretary, course, student: given, studentCourses } = props;
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const overPage = useHasPageBelow();
  const lookup = useCodeLookup(given);
  // A search that found nobody shows the student the page was opened with again.
  const student = lookup.student;
  // With no student the key is null, and the `student!` assertions in the loader rely on it not
  // being run in that case. The serial is part of the key, so a new serial makes a new key even
  // when the student and course are unchanged. The enrolment in `studentCourses` belongs to the
  // student the page was opened with, so it is passed on just for that ID. For a student found by
  // code, the loader gets undefined instead of somebody else's enrolment.
  const results = useRecord<StudentCourseAttend>(
    student ? ['attendance-book', course.courseID, student.studentID, lookup.serial] : null,
    () =>
      loadStudentCourseAttend(
        student!,
        course,
        teacher,
        student!.studentID === given?.studentID ? studentCourses : undefined,
      ),
  );
  // The student check keeps the page from waiting on results when there is nobody to load them
  // for; the search field and the unavailable text then appear.
  const loading = lookup.lookingUp || (student !== undefined && results.loading);
  const attend = results.data;

  // Built when an entry is tapped, so copying and both kinds of sending use the same text from the
  // record currently shown.
  const report = () => (attend ? StudentCourseResult.toString(attend) : '');
  // Without a record there is nothing to report, so the list stays empty. The menu itself is also
  // held back until a student and a record are present and loading is over.
  const entries: BoomMenuItem[] = attend
    ? [
        {
          icon: <IonIcon icon={copyOutline} />,
          title: t('copy Student level'),
          subtitle: '',
          onTap: () => authEnvironment().messages.copyText(report(), t('Copy')),
        },
        ...whatsAppItems(attend.student, teacher).map((item) => ({
          icon: <IonIcon icon={item.key === 'Send WhatsApp to Parent' ? peopleOutline : personOutline} />,
          title: t(item.key),
          subtitle: '',
          onTap: () => void Launcher.whatsApp(item.phone, { text: report() }),
        })),
      ]
    : [];

  // The order of the checks matters: a failed load may leave no data, so the error is tested
  // before the missing record, or the spinner would hide the retry card.
  const studentArea = () => {
    if (!student) return <p className="affairs-unavailable">{t('student_unavailable')}</p>;
    if (results.error) return <ErrorCard title={RESULTS_NOT_LOADED} onRetry={results.reload} />;
    if (!attend) return AppWidget.loadingWidget({ height: 0.18 * window.innerHeight });
    // A record without groups gets the plain tile with no actions, and the page adds the
    // not-in-this-group line below in place of the progress widget.
    if (!attend.hasGroups) return <StudentManagementListTile student={student} />;
    return (
      <StudentListTile
        student={student}
        teacher={teacher}
        show={show}
        actions={{
          studentAffairs: async () =>
            RoutingService.open('ManagementStudentSecretaryPage', { teacher, secretary, student, course }),
          // Opens this page again for the tile's student without `studentCourses`, so the loader
          // there receives undefined for it.
          attendance: async () =>
            RoutingService.open('ManagementStudentAttendPage', { teacher, secretary, course, student }),
          chat: async () => void (await openPrivateChat({ teacher, secretary, course }, student)),
          copy: (text) => authEnvironment().messages.copyText(text, t('Copy')),
          developerPage: () => RoutingService.open('StudentManagementPage', { student }),
          launcher: Launcher,
        }}
      />
    );
  };

  return (
    <>
      {AppWidget.appBar({
        title: t('attendance_students_book'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        // Opened over another page (the desk, a board post's sender), it goes back there.
        onBack: overPage ? () => void leaveTopPage() : undefined,
        backLabel: t('back'),
      })}
      <IonContent className="student-affairs attendance-book">
        {loading ? (
          AppWidget.loadingWidget()
        ) : (
          <>
            <StudentCodeSearch onSearch={lookup.run} />
            {/* With nobody shown, the student area itself says so. */}
            {lookup.notFound && student ? (
              <p className="affairs-unavailable" data-state="not-found">
                {t('student_unavailable')}
              </p>
            ) : null}
            <h3 className="affairs-heading">{t('student_info')}</h3>
            <hr />
            <div className="affairs-student">{studentArea()}</div>
            {student && attend?.hasGroups ? (
              <div className="attendance-course">
                <CourseStudentAttendProgressWidget courseAttend={attend} />
              </div>
            ) : student && attend ? (
              <p className="affairs-unavailable">{t('student_not_in_this_group')}</p>
            ) : null}
            <hr />
          </>
        )}
        {student && attend && !loading ? <BoomMenu entries={entries} /> : null}
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
