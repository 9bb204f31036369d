import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { AnswerEdits } from '@varnel/domain/exam-taking/answer-edits';
import { secondsLeft, serverNow, type ServerTime } from '@varnel/domain/exam-taking/countdown';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { ChooseQuestion, Question } from '@varnel/domain/objects/data-class/question/question';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { recordKey } from '../../core/query/record-keys';
import { RoutingService } from '../../core/routing-service';
import { saveRefusalText } from '../../../repository/exam/exam-submission';
import { ExamSitting } from './exam-sitting';
import type { ExamStudentPageProps } from './props';

/**
 * The exam screen's state: the sitting (answers kept and sent as they change, one submission), the
 * questions in their order for this opening, and the countdown on the server's clock.
 */
export function useExamStudent(props: ExamStudentPageProps) {
  const { t } = useTranslation();
  const client = useQueryClient();
  const { student, teacher, review, editable } = props;
  const [exam] = useState(() => (review ? props.exam : AnswerEdits.shuffled(props.exam)));
  const [time] = useState<ServerTime>(
    () => props.serverTime ?? { serverMillis: Date.now(), steadyMillis: performance.now() },
  );
  const deadline = props.deadline ?? null;
  const [sitting] = useState(
    () =>
      new ExamSitting({
        attend: props.attend,
        autosave: !review && editable,
        onSubmitted: ({ attempt, late }) => {
          // Every screen that shows the attempt draws the one the server stored.
          client.setQueryData(
            recordKey(`Student/${attempt.studentID}/Exams Attend/${attempt.examID}`),
            attempt,
          );
          // An untimed exam ends with the exam: the page was closed by its end, not by a countdown.
          const ended =
            exam.enableDuration !== true &&
            deadline !== null &&
            serverNow(time, performance.now()) >= deadline;
          if (ended) authEnvironment().messages.showMassage(t('exam_ended_answers_in'), { seconds: 6 });
          else if (late) authEnvironment().messages.showMassage(t('exam_time_up_saved'), { seconds: 6 });
          RoutingService.replace('StudentExamResultPage', { attend: attempt, student, teacher, exam });
        },
        onNotSubmitted: () => authEnvironment().messages.showMassage(t('exam_not_submitted')),
      }),
  );
  const state = useSyncExternalStore(sitting.subscribe, sitting.snapshot);
  const now = () => serverNow(time, performance.now());
  const studentSitting = !review && editable;
  const staffEdit = !review && !editable;

  useEffect(() => {
    if (studentSitting) void sitting.restore();
    window.addEventListener('online', sitting.online);
    return () => {
      window.removeEventListener('online', sitting.online);
      sitting.close();
    };
  }, [sitting, studentSitting]);

  const { attend } = state;
  // A student's sitting closes at its deadline, counted down or (untimed) the exam's end.
  const closesAtDeadline =
    studentSitting && attend.eAttend !== false && attend.submitted !== true && deadline !== null;
  const counterVisible = exam.enableDuration === true && closesAtDeadline;
  // The server's time, read from the phone's steady clock once a second.
  const [nowMs, setNowMs] = useState(time.serverMillis);
  useEffect(() => {
    const tick = () => {
      const at = serverNow(time, performance.now());
      setNowMs(at);
      if (closesAtDeadline && secondsLeft(deadline, at) === 0) void sitting.submit();
    };
    tick();
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [closesAtDeadline, deadline, time, sitting]);

  const choose = (question: Question, optionID: string, sub?: ChooseQuestion) =>
    sitting.change(
      AnswerEdits.choose(sitting.snapshot().attend, question, optionID, new Date(now()), sub),
      question.questionID,
    );
  const type = (question: Question, text: string) =>
    sitting.change(
      AnswerEdits.type(sitting.snapshot().attend, question.questionID, text, new Date(now())),
      question.questionID,
    );
  const saveAll = async () => {
    const saved = await sitting.saveAll();
    const { messages } = authEnvironment();
    if (saved.kind === 'ok') messages.showMassage(t('save_changes'));
    else if (studentSitting) messages.showMassage(t('answers_wait_for_connection'));
    else messages.showMassage(`${t('changes_not_saved')}: ${t(saveRefusalText(saved))}`, { seconds: 6 });
  };

  return {
    exam,
    attend,
    answered: ExamAttend.getAnswerQuestionNumber(attend),
    choose,
    type,
    saveMark: state.saveMark,
    submitState: state.submitState,
    counterVisible,
    secondsLeft: deadline === null ? 0 : secondsLeft(deadline, nowMs),
    // Staff correct an attempt whatever its state: their menu saves it, and the server marks it.
    staffEdit,
    menuShown:
      staffEdit || (Exam.active(exam, new Date(nowMs)) && props.attend.submitted !== true && !review),
    submit: () => sitting.submit(),
    saveAll,
  };
}
