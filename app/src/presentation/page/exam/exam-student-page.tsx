/*
 * Shows an exam's questions with their answers for a sitting, a review or a staff correction.
 * ExamStudentPage picks the route once: a review first goes through ExamReview, which reads the
 * exam and the attempt again, while the others go straight to ExamAnswering with the records they
 * were given. ExamAnswering keeps no answers itself: it draws what useExamStudent returns and
 * hands each choice or typed text back to it. The save mark, the waiting notice, the menu and the
 * footer all follow that same state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkDoneOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  saveOutline,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { minutesAndSeconds } from '@varnel/domain/exam-taking/countdown';
import { answerOf } from '@varnel/domain/exam-taking/answer-edits';
import type {
  ChooseQuestion,
  CollectionQuestion,
  SynonymQuestion,
} from '@varnel/domain/objects/data-class/question/question';
import type {
  ChooseQuestionAnswer,
  CollectionQuestionAnswer,
  SynonymQuestionAnswer,
} from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { CheckConnection } from '../../../repository/db/check-connection';
import { ExamAttendController } from '../../../repository/exam/exam-attend-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { recordKey } from '../../core/query/record-keys';
import { retryFailed } from '../../core/query/record-state';
import { RecordView } from '../../core/query/record-view';
import { useRecord } from '../../core/query/use-record';
import { leaveTopPage, usePageGuard } from '../../core/page-leave';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonFooter } from '../../widget/ionic/ion-footer';
import type { ExamStudentPageProps } from './props';
import {
  StudentChooseQuestionWidget,
  StudentCollectionQuestionWidget,
  StudentSynonymQuestionWidget,
} from './student-question-widgets';
import type { SaveMark } from './exam-sitting';
import { useExamStudent } from './use-exam-student';
import { WhiteboardButton } from './whiteboard-sheet';
import './exam.css';

function SaveMarkIcon({ mark, staffEdit }: { mark: SaveMark; staffEdit: boolean }) {
  const { t } = useTranslation();
  // Looks the icon up by mark. A new SaveMark value needs an entry here and an answers_
  // translation key, since the text below is built from the mark's name.
  const icon = { saved: cloudDoneOutline, sending: cloudUploadOutline, unsent: cloudOfflineOutline }[mark];
  // Staff corrections are not kept on the phone: they wait for the menu's save.
  const text = t(staffEdit && mark === 'unsent' ? 'changes_not_saved_yet' : `answers_${mark}`);
  return (
    <span className={`exam-save-mark ${mark}`} data-save={mark} title={text}>
      <IonIcon icon={icon} /> {text}
    </span>
  );
}

/**
 * The one body for all three uses. The review prop removes the save mark and the leave question
 * and is passed down to the question widgets; staffEdit changes the menu and the wording of the
 * mark.
 */
function ExamAnswering(props: ExamStudentPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // Holds the exam and attempt to draw as well as the actions, so the drawing below reads both
  // from here and not from props.
  const state = useExamStudent(props);
  const { exam, attend } = state;
  const { review } = props;

  // Every back (the app bar's, the phone's, the browser's) asks before a running exam is left.
  usePageGuard(
    review
      ? null
      : async () =>
          (await show(AppWidget.trueOrFalseDialog({ massage: `${t('exit')} ${t('from')} ${t('exam')}` }))) ===
          true,
  );

  // The menu's way of handing in. With a connection the attempt goes at once; without one the
  // student is asked first, because the result can't come until the connection is back.
  // ExamSitting.submit then keeps the answers on the device and tries again after RETRY_MS, 5000
  // ms.
  const manualSubmit = async () => {
    if (await CheckConnection.checkInterNetAccess()) return state.submit();
    const agreed = await show(
      AppWidget.trueOrFalseDialog({ massage: t('exam_bad_connection_alert'), showTitle: false }),
    );
    // Refusing or dismissing the question submits nothing, and the sitting goes on as before.
    if (agreed) await state.submit();
  };
  // For a student this sends the answers ahead of the autosave. For staff it is the step that
  // stores their corrections, which ExamSitting.change leaves unsent.
  const save: BoomMenuItem = {
    icon: <IonIcon icon={saveOutline} />,
    title: t('save_changes'),
    subtitle: '',
    onTap: () => void state.saveAll(),
  };
  const submit: BoomMenuItem = {
    icon: <IonIcon icon={checkmarkDoneOutline} />,
    title: t('submitted'),
    subtitle: t('submit_note'),
    onTap: () => void manualSubmit(),
  };
  // Staff save their corrections; only the student hands the attempt in.
  const entries = state.staffEdit ? [save] : [submit, save];
  const time = minutesAndSeconds(state.secondsLeft);

  // The title puts the total before the answered count: 4 answers out of 10 questions read (10/4).
  // The menu is drawn only while submitState is none, so neither entry can be tapped during a
  // submission or while one waits for the connection.
  return (
    <>
      {AppWidget.appBar({
        title: `(${exam.questions.length}/${state.answered}) ${t('question')}`,
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="exam-student-page">
        {props.review ? null : <SaveMarkIcon mark={state.saveMark} staffEdit={state.staffEdit} />}
        {state.submitState === 'waiting' ? (
          <div className="exam-waiting" data-state="waiting">
            {t('answers_wait_for_connection')}
          </div>
        ) : null}
        {exam.questions.map((question) => {
          // Matched by question ID, not by position, so the attempt's answers may be in another
          // order than the exam's questions. Undefined means that no answer was found, which the
          // widgets accept.
          const answer = answerOf(attend, question.questionID);
          // The numeric type decides both casts below. The compiler doesn't check them, so a
          // question and its answer must really have the shape that belongs to the type.
          switch (question.type) {
            case 1:
              return (
                <StudentChooseQuestionWidget
                  key={question.questionID}
                  question={question as ChooseQuestion}
                  answer={answer as ChooseQuestionAnswer | undefined}
                  review={review}
                  onChange={(optionID) => state.choose(question, optionID)}
                />
              );
            // The widget reports the sub-question first and the option second, while choose takes
            // the option first and the sub-question last. Keep the swap when changing either side.
            case 5:
              return (
                <StudentCollectionQuestionWidget
                  key={question.questionID}
                  question={question as CollectionQuestion}
                  answer={answer as CollectionQuestionAnswer | undefined}
                  review={review}
                  onChange={(sub, optionID) => state.choose(question, optionID, sub)}
                />
              );
            case 6:
              return (
                <StudentSynonymQuestionWidget
                  key={question.questionID}
                  question={question as SynonymQuestion}
                  answer={answer as SynonymQuestionAnswer | undefined}
                  review={review}
                  onChange={(text) => state.type(question, text)}
                />
              );
            // A type without a widget keeps its place in the list and is still part of the total
            // in the title, but it can't be answered here.
            default:
              return <div key={question.questionID} className="exam-question-placeholder" />;
          }
        })}
        <div className="exam-list-end" />
        {state.menuShown && state.submitState === 'none' ? (
          <BoomMenu
            entries={entries}
            fabAlignment={document.dir === 'rtl' ? 'left' : 'right'}
            bottomOffset={70}
          />
        ) : null}
      </IonContent>
      <IonFooter className="exam-bottom-bar">
        {state.counterVisible ? (
          <span className="exam-countdown" data-seconds={state.secondsLeft}>
            {`${time.minutes} ${t('minute')} ${time.seconds} ${t('second')}`}
          </span>
        ) : null}
        <WhiteboardButton studentID={attend.studentID} examID={exam.examID} review={review} />
        {state.submitState === 'submitting' ? <IonButton disabled>{t('submitting')}</IonButton> : null}
      </IonFooter>
      {view}
    </>
  );
}

/** A review reads the exam and the attempt again: the right answers come once the exam shows them. */
function ExamReview(props: ExamStudentPageProps) {
  const { studentID } = props.attend;
  const { examID } = props.exam;
  // Stays the same while this review is mounted, so drawing it again doesn't change the keys. As
  // part of both keys it ties the two reads to this opening.
  const opening = useId();
  const exam = useRecord(['studentExam', studentID, examID, opening], async () => {
    const read = await new ExamController().studentExam(studentID, examID);
    // A result that isn't ok has to be thrown: returned as a value, it would pass for a loaded
    // exam. The throw turns it into the record's error, with the server's message or the word
    // offline.
    if (read.kind !== 'ok') throw new Error(read.kind === 'error' ? read.message : 'offline');
    return read.value;
  });
  // Read afresh at each opening: the review shows the attempt as stored now, never a copy held before.
  const attend = useRecord(
    ['attemptReview', recordKey(`Student/${studentID}/Exams Attend/${examID}`), opening],
    async () => {
      const read = await new ExamAttendController().get(studentID, examID);
      // A missing attempt is an error as well, so the questions aren't drawn as if nothing had
      // been answered.
      if (!read) throw new Error('no attempt');
      return read;
    },
  );
  // Both or nothing: right answers from one read are not shown beside an attempt that hasn't
  // arrived yet.
  const both = exam.data && attend.data ? { exam: exam.data, attend: attend.data } : undefined;
  const state = {
    data: both,
    loading: exam.loading || attend.loading,
    error: exam.error ?? attend.error,
    reload: retryFailed(exam, attend),
  };
  // The records just read come after the spread, so they replace the exam and attempt the page was
  // opened with. The other props pass through unchanged.
  return (
    <RecordView state={state}>
      {(read) => <ExamAnswering {...props} exam={read.exam} attend={read.attend} />}
    </RecordView>
  );
}

/**
 * The screen a student answers an exam on (or reviews an attempt, or staff correct one): the
 * questions, the countdown on the server's clock, the menu, the whiteboard, and the submission.
 */
export function ExamStudentPage(props: ExamStudentPageProps) {
  // Only the first value of review counts here. If the prop changes while the page is open, the
  // same component stays mounted and its state survives; ExamAnswering still sees the new value.
  const [reviewing] = useState(props.review);
  return reviewing ? <ExamReview {...props} /> : <ExamAnswering {...props} />;
}
