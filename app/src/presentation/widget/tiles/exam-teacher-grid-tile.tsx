import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { examBadgeColour, examNumberText, examTileTitle } from '@varnel/domain/exam-results/exam-tile';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { AppWidget } from '../app-widget';
import type { ShowSurface } from '../dialog/dialog-host';
import './tiles.css';
import './exam-teacher-grid-tile.css';

const dateText = (date?: Date) => (date ? dateTimeToString(date) : '');

/** What a developer's long press does to the exam; the screen hands the steps in. */
export interface ExamDeveloperSteps {
  delete(): Promise<unknown>;
  restoreGroup(): Promise<unknown>;
}

type DeveloperAction = 'delete' | 'restore';

/** The developer's sheet of an exam: delete it (after a confirm) or rebuild its missing group. */
export async function openExamDeveloperSheet(
  show: ShowSurface,
  steps: ExamDeveloperSteps,
  confirmText: string,
): Promise<void> {
  const action = await show<DeveloperAction>({
    form: 'sheet',
    className: 'exam-developer-sheet',
    content: (close) => <DeveloperActions choose={close} />,
  });
  if (action === 'delete') {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: confirmText }));
    if (agreed) await steps.delete();
  } else if (action === 'restore') {
    await steps.restoreGroup();
  }
}

function DeveloperActions({ choose }: { choose: (action: DeveloperAction) => void }) {
  const { t } = useTranslation();
  const actions: [DeveloperAction, string][] = [
    ['delete', trashOutline],
    ['restore', refreshOutline],
  ];
  return (
    <div className="exam-developer-actions">
      {actions.map(([action, icon]) => (
        <IonButton key={action} fill="clear" className={`developer-${action}`} onClick={() => choose(action)}>
          <span className="developer-action">
            <IonIcon icon={icon} />
            <span>{t(action)}</span>
          </span>
        </IonButton>
      ))}
    </div>
  );
}

/**
 * An exam in a staff list: its state badge (device clock), title, subject, grade and group, its
 * dates and its number. The tap and a developer's long press are the screen's.
 */
export function ExamTeacherGridTile({
  exam,
  onTap,
  developer = false,
  show,
  developerSteps,
}: {
  exam: Exam;
  onTap: () => void;
  /** Whether the acting secretary has the developer tools (`useDeveloper`). */
  developer?: boolean;
  show?: ShowSurface;
  developerSteps?: ExamDeveloperSteps;
}) {
  const { t } = useTranslation();
  const badge = examBadgeColour(exam, new Date());
  const number = examNumberText(exam.examNumber);
  return (
    <div
      className="exam-teacher-tile"
      data-exam={exam.examID}
      onClick={onTap}
      onContextMenu={(event) => {
        event.preventDefault();
        if (developer && show && developerSteps)
          void openExamDeveloperSheet(show, developerSteps, `${t('delete')} ${t('exam')}`);
      }}
    >
      <div className="exam-picture-box">
        <img className="exam-picture" src={exam.subjectImagePath} data-tag={exam.examID} alt="" />
        <span className={`exam-badge badge-${badge}`} data-badge={badge} />
      </div>
      <div className="exam-texts">
        <span className="exam-title">{examTileTitle(exam, t)}</span>
        <span className="exam-subtitle">{`${dateText(exam.displayOn)} ⇋ ${dateText(exam.archivedOn)}`}</span>
      </div>
      {number && <IonCard className="exam-number">{number}</IonCard>}
    </div>
  );
}
