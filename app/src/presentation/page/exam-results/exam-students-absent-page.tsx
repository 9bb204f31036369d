/*
 * Lists the students absent from an exam, each with a ready message that can be copied or sent by
 * WhatsApp. The page takes its students, search text and exports from useExamStudentsAbsent and
 * passes each student to the row component. The row fills the message template with the names and
 * the exam's data, and the same text serves every button of that row. Dialogs opened from a row
 * appear in the page's own dialog host through the show function handed down.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline, downloadOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppAssets } from '@varnel/domain/core/app-assets';
import { ABSENCE_TEMPLATE, absenceMessage } from '@varnel/domain/exam-results/absence-list';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { Launcher } from '../../../repository/launcher/launcher';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost, type ShowSurface } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListHeading } from '../../widget/student-list-heading';
import { AbsenceMessageButtons } from '../../widget/tiles/absence-message-buttons';
import type { ExamStaffListProps } from './props';
import { ExamStudentRow } from './student-row';
import { useExamStudentsAbsent } from './use-exam-students-absent';
import './exam-results.css';
import { leaveTopPage } from '../../core/page-leave';

/** An absent student with the absence message, to copy or to send by WhatsApp to the student or the parent. */
export function StudentListTileWithWhatAppMessage({
  student,
  group,
  exam,
  teacher,
  secretary,
  message,
  developer,
  show,
}: {
  student: Student;
  /**
   * Supplies the subject name for the message and the course ID for the student row.
   */
  group: Group;
  exam: Exam;
  teacher: Teacher;
  secretary?: Secretary;
  /** The template the row fills. */
  message: string;
  developer: boolean;
  show: ShowSurface;
}) {
  const { t } = useTranslation();
  // Filled again on each render, so a change of the student, the exam or the language reaches the
  // text. The subject is translated before it goes in, while the names and the title are used as
  // they are.
  const text = absenceMessage(message, {
    studentName: student.name,
    subject: t(group.subjectName ?? ''),
    examTitle: exam.title,
    displayOn: exam.displayOn,
    teacherName: teacher.name,
  });
  // In the copy and whatsApp callbacks, message is the text handed over by the buttons and hides
  // the template prop of the same name. The buttons choose the number; this row only carries out
  // the copying or the launch.
  return (
    <IonCard className="absent-row" data-student={student.code}>
      <ExamStudentRow
        student={student}
        teacher={teacher}
        secretary={secretary}
        developer={developer}
        courseID={group.courseID}
        show={show}
      />
      <hr className="attempt-divider" />
      <AbsenceMessageButtons
        text={text}
        student={student}
        className="absent-actions"
        studentButton={<img src={AppAssets.person.student.picture} alt={t('student')} />}
        parentButton={<img src={AppAssets.person.parent.picture} alt={t('parent')} />}
        copy={(message) => authEnvironment().messages.copyText(message, t('Copy'))}
        whatsApp={(number, message) => void Launcher.whatsApp(number, { text: message })}
      />
    </IonCard>
  );
}

/** The students of the exam's groups who never opened it, with the absence message for each. */
export function ExamStudentsAbsentPage(props: ExamStaffListProps & { groups: Group[] }) {
  const { exam, teacher, secretary, groups } = props;
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // Receives the whole props object, so the hook works with the same exam, teacher and groups as
  // the page.
  const screen = useExamStudentsAbsent(props);
  // The actions belong to the hook and need no confirmation. i18next returns a key it has no entry
  // for, so a title written out as text still shows as written.
  const menu: BoomMenuItem[] = [
    {
      icon: <IonIcon icon={downloadOutline} />,
      title: t('حفظ الصفحة كاملة'),
      subtitle: '',
      onTap: screen.savePicture,
    },
    {
      icon: <IonIcon icon={cloudUploadOutline} />,
      title: t('export_students'),
      subtitle: '',
      onTap: screen.exportStudents,
    },
    {
      icon: <IonIcon icon={cloudDownloadOutline} />,
      title: t('export_xlsx'),
      subtitle: '',
      onTap: screen.exportSheet,
    },
  ];
  // The first group stands for the exam in every row, giving the subject and the course. It is
  // undefined when groups is empty, a case that isEmpty below has to catch.
  const group = groups[0];
  // The empty notice also appears when there is no group. The row function then does not run,
  // which is what makes group! hold; removing that test would pass undefined to the rows. Rows are
  // drawn from screen.shown and not from the loaded list, with an empty list standing in while it
  // is undefined. The rowsRegion ref gives the hook the element around the rows, without the
  // heading and the menu.
  return (
    <div className="ion-page exam-students-absent-page">
      {AppWidget.appBar({
        title: exam.title ?? t('exam_absent'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent>
        <StudentListHeading
          title={t('exam_absent')}
          count={screen.count}
          searchText={screen.codeText}
          onSearch={screen.setCodeText}
        />
        <RecordView
          state={screen.students}
          loading={AppWidget.loadingWidget()}
          failed={{ title: 'students_not_loaded' }}
          isEmpty={(list) => list.length === 0 || !group}
          empty={AppWidget.noContent()}
        >
          {() => (
            <div className="absent-list" ref={screen.rowsRegion}>
              {(screen.shown ?? []).map((student) => (
                <StudentListTileWithWhatAppMessage
                  key={student.studentID}
                  student={student}
                  group={group!}
                  exam={exam}
                  teacher={teacher}
                  secretary={secretary}
                  message={ABSENCE_TEMPLATE}
                  developer={screen.developer}
                  show={show}
                />
              ))}
            </div>
          )}
        </RecordView>
        <BoomMenu entries={menu} fabAlignment="left" />
      </IonContent>
      {view}
    </div>
  );
}
