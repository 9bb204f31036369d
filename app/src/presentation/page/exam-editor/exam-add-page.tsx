/*
 * Draws the exam editor's frame around one `editor` object from `useExamAddPage`, which the four
 * tabs share, so that they work on the same exam. `isNew` decides the rest of the page: a new exam
 * gets a footer with two ways of saving and a cancel, and a guard on leaving, while an exam being
 * edited gets a menu for sharing, the absence and attendance lists, saving and deletion. Questions
 * to the user go through `show`, and their dialogs appear where `view` is drawn at the end of the
 * page.
 */
import { IonButton, IonIcon, IonLabel, IonToolbar } from '@ionic/react';
import {
  cloudUploadOutline,
  documentTextOutline,
  listOutline,
  peopleOutline,
  personRemoveOutline,
  saveOutline,
  settingsOutline,
  shareSocialOutline,
  trashOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { GroupController } from '../../../repository/course/group-controller';
import { leaveTopPage, usePageGuard } from '../../core/page-leave';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { IonSegment, IonSegmentButton } from '../../widget/ionic/ion-segment';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { BestStudentsTab } from './best-students-tab';
import type { ExamAddPageProps } from './exam-add-page-props';
import { ExamPDF } from './exam-pdf';
import { ExamSettingsTab } from './exam-settings-tab';
import { QuestionsTab } from './questions-tab';
import { useExamAddPage } from './use-exam-add-page';
import '../../widget/card/question-cards.css';
import './exam-editor.css';

/**
 * Each name does three jobs: value of the segment button, key into the `content` map and
 * translation key of the label. Renaming one means changing all three.
 */
type Tab = 'questions' | 'settings' | 'PDF' | 'best_students';

const TABS: readonly (readonly [Tab, string])[] = [
  ['questions', listOutline],
  ['settings', settingsOutline],
  ['PDF', documentTextOutline],
  ['best_students', trophyOutline],
];

/** Opens the exam's absence list with all its groups once it has started; false before. */
async function openAbsenceList(
  exam: Exam,
  teacher: Teacher,
  secretary: Secretary | undefined,
): Promise<boolean> {
  // A start at this very moment still counts as not started: with `displayOn` at 10:00:00.000 the
  // list opens from 10:00:00.001. An exam without a start time gives false too.
  if (!exam.displayOn || exam.displayOn.getTime() >= Date.now()) return false;
  // The groups are read before the page is opened, so a read that rejects leaves this function
  // with the error and opens nothing.
  const groups = await new GroupController().getMany(Exam.getGroupsIDs(exam));
  RoutingService.open('ExamStudentsAbsentPage', { groups, exam, teacher, secretary });
  return true;
}

/** The exam editor: a new exam of a group, or an exam to edit, in four tabs. */
export function ExamAddPage(props: ExamAddPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const editor = useExamAddPage(props);
  const { exam, isNew } = editor;
  const [tab, setTab] = useState<Tab>('settings');
  const messages = authEnvironment().messages;

  // Every back (the app bar's, the phone's, the browser's) leaves a new exam only once the teacher agrees.
  usePageGuard(
    isNew
      ? async () =>
          (await show(AppWidget.trueOrFalseDialog({ massage: `${t('exit')} ${t('from')} ${t('exam')}` }))) ===
          true
      : null,
  );

  const openAbsence = async () => {
    // The same message serves an exam without a start time and one whose start is still ahead,
    // since both come back as false.
    if (!(await openAbsenceList(exam, editor.teacher, editor.secretary))) {
      messages.showMassage(t('object_not_available'));
    }
  };
  const confirmDelete = async () => {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: `${t('delete')} ${t('exam')}` }));
    // Deletion needs a yes: a false or missing answer leaves the exam as it is.
    if (agreed) await editor.deleteExam();
  };

  const entry = (icon: string, title: string, onTap: () => void): BoomMenuItem => ({
    icon: <IonIcon icon={icon} />,
    title: t(title),
    subtitle: '',
    onTap,
  });
  // The picture entry needs both a developer and at least one question; otherwise the spread adds
  // an empty array, which leaves no gap in the menu.
  const menu: BoomMenuItem[] = [
    ...(editor.developer && exam.questions.length > 0
      ? [entry(cloudUploadOutline, 're upload questions images ', () => void editor.rehostPictures())]
      : []),
    entry(shareSocialOutline, 'share', editor.share),
    entry(personRemoveOutline, 'exam_absent', () => void openAbsence()),
    entry(peopleOutline, 'exam_attend', () =>
      RoutingService.open('ExamStudentsAttendPage', {
        exam,
        teacher: editor.teacher,
        secretary: editor.secretary,
      }),
    ),
    entry(saveOutline, 'save_changes', () => void editor.saveChanges()),
    entry(trashOutline, 'delete', () => void confirmDelete()),
  ];

  // Four elements are created, but only the selected one enters the tree. Leaving a tab therefore
  // unmounts it and drops its local state, so whatever must outlive a switch belongs in `editor`.
  const content = {
    questions: <QuestionsTab editor={editor} show={show} />,
    settings: <ExamSettingsTab editor={editor} show={show} />,
    PDF: <ExamPDF exam={exam} />,
    best_students: <BestStudentsTab editor={editor} />,
  }[tab];

  return (
    // The navigator draws the page frame; this is its content in Ionic's page layout.
    <div className="ion-page exam-add-page">
      {AppWidget.appBar({
        title: t('exam_page'),
        // Leaves by `leaveTopPage`, as cancel does for an edited exam, so that the question of
        // `usePageGuard` is asked first; a plain `pop` is kept for the untouched new exam.
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
        bottom: (
          <IonToolbar>
            <IonSegment scrollable value={tab} onIonChange={(event) => setTab(event.detail.value as Tab)}>
              {TABS.map(([name, icon]) => (
                <IonSegmentButton key={name} value={name} data-tab={name} layout="icon-start">
                  <IonIcon icon={icon} />
                  <IonLabel>{t(name)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        ),
      })}
      <IonContent className="exam-add-content">
        {content}
        {isNew ? null : <BoomMenu entries={menu} />}
      </IonContent>
      {isNew ? (
        <IonFooter>
          <IonToolbar className="exam-add-bar">
            <div className="exam-add-actions">
              <IonButton disabled={editor.saving} onClick={() => void editor.saveAndExit()}>
                {t('save_and_exit')}
              </IonButton>
              <IonButton disabled={editor.saving} fill="outline" onClick={() => void editor.saveAndClear()}>
                {t('save_and_clear')}
              </IonButton>
              <IonButton
                fill="clear"
                color="medium"
                className="exam-add-cancel"
                // An untouched exam goes at once; one with the teacher's work in it asks as the back does.
                onClick={() => (editor.edited ? void leaveTopPage() : RoutingService.pop())}
              >
                {t('cancel')}
              </IonButton>
            </div>
          </IonToolbar>
        </IonFooter>
      ) : null}
      {view}
    </div>
  );
}
