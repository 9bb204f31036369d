/*
 * Draws one student's attempt and turns touches on it into the callbacks of AttemptCardActions; it
 * changes no data itself. The mark area tells a tap, a double tap and a long press apart with a
 * short timer, while the submission button needs only a click and a long press. The student's
 * header and the reset mark come from the parent.
 */
import { IonCard, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  checkmarkDoneOutline,
  helpCircleOutline,
  ribbonOutline,
  sendOutline,
  timerOutline,
} from 'ionicons/icons';
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToStringWithDayAndTime } from '@varnel/domain/core/date-texts';
import { CDuration } from '@varnel/domain/core/duration-text';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { formatReal } from '@varnel/domain/core/format-real';
import type { StudentExamAttend } from '../../../repository/exam/student-exam-attend';

/** How long a first tap waits for a second one before it counts as a tap. */
const DOUBLE_TAP_MS = 250;

/** A tap, a double tap and a long press (the context menu) of one touch area. */
function useGestures(tap: () => void, doubleTap: () => void, longPress: () => void) {
  // Kept in a ref so that the running timer survives a render between two taps and changing it
  // causes no render.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  return {
    // A tap is held back, since a second one may follow. With clicks at 0 and 120 ms, the second
    // click cancels the first timer and starts its own, and the double-click event cancels that
    // one, so only doubleTap runs.
    onClick: () => {
      clearTimeout(pending.current);
      pending.current = setTimeout(tap, DOUBLE_TAP_MS);
    },
    onDoubleClick: () => {
      clearTimeout(pending.current);
      doubleTap();
    },
    // Suppresses the browser's own menu and drops a waiting tap, so a long press does not also
    // open the result.
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      clearTimeout(pending.current);
      longPress();
    },
  };
}

/**
 * The mark area triggers showResult on a tap, edit on a double tap and review on a long press. The
 * submission button triggers toggleSubmitted on a click and reset on a long press.
 */
export interface AttemptCardActions {
  showResult: () => void;
  edit: () => void;
  review: () => void;
  toggleSubmitted: () => void;
  reset: () => void;
}

/** One attempt of the staff list: times, mark and answered count, submission, time taken. */
export function AttemptCard({
  row,
  header,
  actions,
  reset,
}: {
  row: StudentExamAttend;
  /** The attempt was reset: the card stays until the list is opened again. */
  reset: boolean;
  header: ReactNode;
  actions: AttemptCardActions;
}) {
  const { t, i18n } = useTranslation();
  const attend = row.examAttend;
  const context = { language: i18n.language, translate: t };
  const when = (date: Date) => dateTimeToStringWithDayAndTime(date, context, { year: false });
  const mark = useGestures(actions.showResult, actions.edit, actions.review);
  // A missing duration counts as 0. The value is in minutes and the timer text is built from
  // milliseconds: 12 minutes become 720,000.
  const minutes = attend.eAttendDuration ?? 0;
  // Only submitted === true counts as handed in, so a missing value is drawn red. The button's
  // label names what a click will do, not the present state: a submitted attempt is labelled
  // "open_exam".
  return (
    <IonCard className={`attempt-card${reset ? ' attempt-reset' : ''}`} data-student={row.student.code}>
      {header}
      <hr className="attempt-divider" />
      <div className="attempt-parts">
        <div className="attempt-times">
          <span>
            <IonIcon icon={calendarOutline} />
            {attend.attendTime ? when(attend.attendTime) : `[${t('object_not_available')}]`}
          </span>
          {attend.submittedAt ? (
            <span className="attempt-submitted-at">
              <IonIcon icon={sendOutline} />
              {when(attend.submittedAt)}
            </span>
          ) : null}
        </div>
        <button type="button" className="attempt-mark" {...mark}>
          <span className="attempt-mark-value">
            <IonIcon icon={ribbonOutline} />
            {`[${formatReal(attend.studentMark ?? 0)}] ${t('mark')}`}
          </span>
          <span>
            <IonIcon icon={helpCircleOutline} />
            {`[${ExamAttend.getAnswerQuestionNumber(attend)}/${attend.answers.length}] ${t('question')}`}
          </span>
        </button>
        <button
          type="button"
          className={`attempt-done ${attend.submitted === true ? 'done-green' : 'done-red'}`}
          data-submitted={attend.submitted === true}
          aria-label={t(attend.submitted === true ? 'open_exam' : 'submitted')}
          onClick={actions.toggleSubmitted}
          onContextMenu={(event) => {
            // A long press resets instead of opening the browser's menu. This button has no double
            // tap, so its click acts at once without the 250 ms wait.
            event.preventDefault();
            actions.reset();
          }}
        >
          <IonIcon icon={checkmarkDoneOutline} />
        </button>
        <div className="attempt-duration">
          <span>
            <IonIcon icon={timerOutline} />
            {`${minutes} ${t('min')}`}
          </span>
          <span dir="rtl">{minutes > 0 ? CDuration.toTimerString(minutes * 60_000) : '0'}</span>
        </div>
      </div>
    </IonCard>
  );
}
