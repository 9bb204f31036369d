/*
 * Shows one teacher's exams as tiles and leads from there to the exam editor, either for a new
 * exam after a group is chosen or for an existing one. Data and actions come from
 * useAllExamSecretary; the page adds the dialogs, messages and navigation around them. Its
 * confirmations and the group chooser run through a single dialog host, whose view is rendered at
 * the end of the page. The bulk menu and the offer to rebuild a lost group depend on the hook's
 * developer flag.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, trashBinOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { ExamTeacherGridTile } from '../../widget/tiles/exam-teacher-grid-tile';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';
import { useAllExamSecretary } from './use-all-exam-secretary';
import './exam-results.css';
import { leaveTopPage } from '../../core/page-leave';

/** The staff's list of all exams of one teacher, with the add flow and a developer's bulk tools. */
export function AllExamSecretaryPage({ teacher, secretary }: { teacher: Teacher; secretary?: Secretary }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const screen = useAllExamSecretary(teacher, secretary);
  const messages = authEnvironment().messages;

  // An exam is created for a group, so the group is asked for first and the editor opens only with
  // an answer.
  const add = async () => {
    const group = await show<Group>({
      form: 'dialog',
      className: 'exam-group-dialog',
      // Inside the map, group is the tile's own group and hides the outer constant, which receives
      // its value only when close passes the tapped one back. The tile gets the owner that came
      // with the group, not the teacher of the page.
      content: (close) => (
        <div className="exam-group-choice">
          <h3 className="exam-group-choice-title">{t('choose_group_to_add_exam_for_it')}</h3>
          <RecordView
            state={screen.groups}
            isEmpty={(list) => list.length === 0}
            empty={AppWidget.noContent()}
          >
            {(models) =>
              models.map(({ group, teacher: owner }) => (
                <GroupTeacherGridTile
                  key={group.groupID}
                  teacher={owner}
                  group={group}
                  secretary={secretary}
                  onTap={() => close(group)}
                />
              ))
            }
          </RecordView>
        </div>
      ),
    });
    // A dialog closed without a choice gives undefined, and the page stays where it is.
    if (group) RoutingService.open('ExamAddPage', { group, isNew: true, teacher, secretary });
  };

  // Opens the editor for an existing exam and handles the case that its group no longer exists.
  const open = async (exam: Exam) => {
    const opened = await screen.openEditor(exam);
    // Compared strictly with false, the result that stands for a missing group. Any other outcome,
    // undefined included, ends here without a message.
    if (opened !== false) return;
    messages.showMassage(t('group_not_found'));
    // A developer may rebuild the missing group from the exam.
    if (screen.developer) {
      // Rebuilding does not open the editor by itself; the exam has to be tapped again afterwards.
      const agreed = await show(AppWidget.trueOrFalseDialog({ massage: t('restore') }));
      if (agreed) await screen.restoreGroup(exam);
    }
  };

  // Nothing is deleted unless the dialog is agreed to; closing it counts as a refusal.
  const deleteAll = async () => {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: t('delete_all_exams') }));
    if (agreed) await screen.deleteAll();
  };

  // Built on each render but drawn only for a developer. Deleting goes through the confirming
  // function above, while the two exports call the hook directly.
  const menu: BoomMenuItem[] = [
    {
      icon: <IonIcon icon={cloudDownloadOutline} />,
      title: t('Export Course Exams'),
      subtitle: '',
      onTap: screen.exportCourseExams,
    },
    {
      icon: <IonIcon icon={trashBinOutline} />,
      title: t('delete_all_exams'),
      subtitle: '',
      // This deleteAll is the local one that asks first. Passing screen.deleteAll here would skip
      // the question.
      onTap: () => void deleteAll(),
    },
    { title: t('export_all_question'), subtitle: '', onTap: screen.exportAllQuestions },
  ];

  // The heading stays for an empty list and then reads [0], with the empty notice below it; that
  // is why this RecordView gets no isEmpty, unlike the one in the group dialog. The small loading
  // sign below the list follows screen.deleting, so the list remains visible while a deletion
  // runs.
  return (
    <div className="ion-page all-exam-secretary-page">
      {AppWidget.appBar({
        title: t('teacher_exams'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent>
        <AddItemCard title={t('add_new_exam')} onTap={() => void add()} />
        <RecordView
          state={screen.exams}
          loading={AppWidget.loadingWidget()}
          failed={{ title: 'exams_not_loaded' }}
        >
          {(models) => (
            <>
              <h3 className="exam-list-heading" data-count={models.length}>
                {`${t('current_exams')}   [${models.length}] ${t('exam')}`}
              </h3>
              {models.length === 0 ? AppWidget.noContent() : null}
              {models.map(({ exam }) => (
                <ExamTeacherGridTile
                  key={exam.examID}
                  exam={exam}
                  onTap={() => void open(exam)}
                  developer={screen.developer}
                  show={show}
                  developerSteps={{
                    // The tile receives the page's show together with these steps, so dialogs it
                    // opens appear in the same host.
                    delete: () => screen.deleteExam(exam),
                    // The same rebuild that open offers after a failed opening, here reachable
                    // without trying to open the exam first.
                    restoreGroup: () => screen.restoreGroup(exam),
                  }}
                />
              ))}
            </>
          )}
        </RecordView>
        {screen.deleting ? AppWidget.loadingWidget({ scale: 0.5 }) : null}
        {screen.developer ? <BoomMenu entries={menu} /> : null}
      </IonContent>
      {view}
    </div>
  );
}
