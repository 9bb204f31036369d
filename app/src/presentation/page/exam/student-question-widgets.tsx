/*
 * Draws one exam question for a student, either to be answered or in review. A shared card holds
 * the picture, text and full mark, and each kind of question puts its own answer area inside it; a
 * question with sub-questions nests the choice widget for the one being shown. Selections live
 * with the caller: a tap goes out through onChange and the tick changes only when a new answer
 * comes back in. The only state kept here is the position within a collection and the text being
 * typed.
 */
import { IonCard, IonIcon, IonInput } from '@ionic/react';
import { IonChip } from '../../widget/ionic/ion-chip';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_OPTION_TEXT } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import {
  DEFAULT_QUESTION_TEXT,
  type ChooseQuestion,
  type CollectionQuestion,
  type Question,
  type SynonymQuestion,
} from '@varnel/domain/objects/data-class/question/question';
import {
  QuestionAnswer,
  type ChooseQuestionAnswer,
  type CollectionQuestionAnswer,
  type SynonymQuestionAnswer,
} from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { markText } from '@varnel/domain/exam-taking/result-sheet';
import { FullScreenWidget } from '../../widget/full-screen-widget';

/** The question's text as shown: the default text of a question with a picture points at the picture. */
function shownText(question: Question, trim: boolean): string {
  // A missing text counts as an empty one, so the trims below have a string to work on.
  const text = question.text ?? '';
  // The comparison trims even when the caller asked for the text untrimmed, so the default text
  // with spaces around it is still recognised. The Arabic sentence sends the reader to the picture
  // above, which the card draws before the text; without a picture the default text is shown as it
  // is.
  if (text.trim() === DEFAULT_QUESTION_TEXT && question.imageURL) return 'انظر للصورة السابقة';
  return trim ? text.trim() : text;
}

/** The card all three kinds share: picture, text with the full mark, a rule, then the answer area. */
function QuestionCard({
  question,
  fullMark,
  limitPicture,
  trimText,
  children,
}: {
  question: Question;
  /**
   * Passed apart from the question because a collection shows the sum of its sub-questions' marks
   * rather than a mark of its own.
   */
  fullMark: number;
  limitPicture: boolean;
  /**
   * Choice and written questions trim their text; a collection keeps its leading and trailing
   * spaces.
   */
  trimText: boolean;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <IonCard className="student-question" data-question={question.questionID}>
      {question.imageURL ? (
        <FullScreenWidget>
          <img
            className={`student-question-picture${limitPicture ? ' limited' : ''}`}
            src={question.imageURL}
            alt=""
          />
        </FullScreenWidget>
      ) : null}
      <div className="student-question-head">
        <span className="student-question-text" dir="auto">
          {shownText(question, trimText)}
        </span>
        <IonCard className="student-question-mark">{`${markText(fullMark)} \n ${t('mark')}`}</IonCard>
      </div>
      <hr className="student-question-rule" />
      {children}
    </IonCard>
  );
}

/**
 * The radios are controlled: what is ticked is worked out from the answer on every render, so a
 * caller that ignores onChange leaves the row unticked. In review with right option b and chosen
 * option a, row a gets "selected" and "wrong", row b gets "right", and row c gets neither.
 */
function ChooseOptions({
  question,
  answer,
  review,
  onChange,
}: {
  question: ChooseQuestion;
  answer: ChooseQuestionAnswer | undefined;
  review: boolean;
  onChange?: (optionID: string) => void;
}) {
  const selected = answer?.studentAnswer;
  // The right option is read from the question, not from the answer, so review can frame it even
  // when the student chose nothing. It may be undefined, which the class list checks before
  // comparing.
  const right = question.defaultAnswer;
  return (
    <div className="student-options" role="radiogroup">
      {question.options.map((option) => {
        const isSelected = option.optionID === selected;
        const wrongChoice = review && isSelected && option.optionID !== right;
        // An option that still has the default text is drawn with an empty label, so an option
        // made only of a picture shows just that picture.
        const text = (option.text ?? '').trim();
        return (
          <label
            key={option.optionID}
            className={[
              'student-option',
              isSelected ? 'selected' : '',
              wrongChoice ? 'wrong' : '',
              review && right !== undefined && option.optionID === right ? 'right' : '',
            ].join(' ')}
            data-option={option.optionID}
          >
            <input
              type="radio"
              name={`${question.questionID}-options`}
              checked={isSelected}
              disabled={review || !answer}
              onChange={() => {
                // Holds to the same condition as the disabled attribute: nothing is reported in
                // review or while there is no answer to change.
                if (!review && answer) onChange?.(option.optionID);
              }}
            />
            <span className="student-option-text">{text === DEFAULT_OPTION_TEXT ? '' : text}</span>
            {option.imageURL ? (
              <FullScreenWidget>
                <img className="student-option-picture" src={option.imageURL} alt="" />
              </FullScreenWidget>
            ) : null}
          </label>
        );
      })}
    </div>
  );
}

/** A choice question: one radio row per option; in review the right option is framed, a wrong choice red. */
export function StudentChooseQuestionWidget({
  question,
  answer,
  review,
  onChange,
}: {
  question: ChooseQuestion;
  answer: ChooseQuestionAnswer | undefined;
  review: boolean;
  onChange?: (optionID: string) => void;
}) {
  // Inside a collection this card is drawn within the collection's card, so a sub-question shows
  // its own picture and its own full mark.
  return (
    <QuestionCard question={question} fullMark={question.fullMark} limitPicture trimText>
      <ChooseOptions question={question} answer={answer} review={review} onChange={onChange} />
    </QuestionCard>
  );
}

/** A question of choice sub-questions, shown one at a time with their numbers to move between them. */
export function StudentCollectionQuestionWidget({
  question,
  answer,
  review,
  onChange,
}: {
  question: CollectionQuestion;
  /**
   * Without it the current sub-question is drawn with its options disabled; a fresh sub-answer is
   * made for display only when the collection has an answer that lacks that sub-question.
   */
  answer: CollectionQuestionAnswer | undefined;
  review: boolean;
  /**
   * The sub-question goes along with the option, since the caller holds the answer of the whole
   * collection and must know which part of it changed.
   */
  onChange?: (subQuestion: ChooseQuestion, optionID: string) => void;
}) {
  const [index, setIndex] = useState(0);
  const subs = question.questions as ChooseQuestion[];
  // The index is held within the list in case the list is shorter than when the index was set:
  // index 5 with three sub-questions reads the third. An empty list gives position -1, so current
  // is undefined and no sub-question is drawn.
  const current = subs[Math.min(index, subs.length - 1)];
  // Marks of 2, 3 and a missing one add up to 5; an empty list gives 0.
  const fullMark = subs.reduce((sum, sub) => sum + (sub.fullMark ?? 0), 0);
  // Matched by questionID, not by position, so the sub-answers may be stored in another order than
  // the sub-questions.
  const subAnswer = current
    ? (answer?.answers.find((sub) => sub.questionID === current.questionID) as
        ChooseQuestionAnswer | undefined)
    : undefined;
  // A sub-question added after the start has no sub-answer yet; the screen makes one on the first choice.
  const shownAnswer =
    current && answer && !subAnswer
      ? (QuestionAnswer.fromQuestion(current) as ChooseQuestionAnswer)
      : subAnswer;
  // The arrows stop at both ends instead of wrapping round: with three sub-questions, forward from
  // index 2 stays at 2. The key on the sub-question's wrapper makes React mount a new widget on
  // each move, so no state passes from one sub-question to the next.
  return (
    <QuestionCard question={question} fullMark={fullMark} limitPicture={false} trimText={false}>
      <div className="student-collection-nav">
        <button
          type="button"
          className="student-collection-back"
          onClick={() => setIndex((i) => Math.max(0, i - 1))}
        >
          <IonIcon icon={chevronBack} />
        </button>
        {subs.map((sub, i) => (
          <button
            type="button"
            key={sub.questionID}
            className={`student-collection-number${i === index ? ' current' : ''}`}
            onClick={() => setIndex(i)}
          >
            {i + 1}
          </button>
        ))}
        <button
          type="button"
          className="student-collection-forward"
          onClick={() => setIndex((i) => (i + 1 < subs.length ? i + 1 : i))}
        >
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      {current ? (
        <div key={current.questionID} className="student-collection-sub">
          <StudentChooseQuestionWidget
            question={current}
            answer={shownAnswer}
            review={review}
            onChange={onChange ? (optionID) => onChange(current, optionID) : undefined}
          />
        </div>
      ) : null}
    </QuestionCard>
  );
}

/** A written answer checked against the accepted answers; in review, the accepted answers as chips. */
export function StudentSynonymQuestionWidget({
  question,
  answer,
  review,
  onChange,
}: {
  question: SynonymQuestion;
  /**
   * Its text fills the field only when the widget mounts; a later answer from the caller does not
   * overwrite what is being typed. Without an answer the field is disabled.
   */
  answer: SynonymQuestionAnswer | undefined;
  review: boolean;
  onChange?: (text: string) => void;
}) {
  const { t } = useTranslation();
  // The field keeps what is typed (spaces too); the attempt keeps it trimmed.
  const [text, setText] = useState(answer?.studentAnswer ?? '');
  // Trimmed and lower-cased like the accepted answers below, so " Paris " finds the chip "paris".
  const typed = answer?.studentAnswer?.trim().toLowerCase();
  // A chip is highlighted only when the whole answer counts as right and the chip's text matches
  // it. When it is not right, the student's text is shown after the chips, unless it is empty.
  const right = answer ? QuestionAnswer.right(answer) : false;
  return (
    <QuestionCard question={question} fullMark={question.fullMark} limitPicture trimText>
      {review ? (
        <div className="student-synonym-review">
          {(answer?.defaultAnswers ?? []).map((accepted) => (
            <IonChip
              key={accepted}
              className={right && accepted.trim().toLowerCase() === typed ? 'accepted-right' : undefined}
            >
              {accepted.trim()}
            </IonChip>
          ))}
          {answer?.studentAnswer && !right ? (
            <span className="student-synonym-wrong">{answer.studentAnswer}</span>
          ) : null}
        </div>
      ) : (
        <IonInput
          className="student-synonym-field"
          fill="outline"
          placeholder={t('text')}
          // The saved text shows when the attempt is resumed.
          value={text}
          disabled={!answer}
          onIonInput={(event) => {
            // The event may carry no value, which becomes an empty string. The raw text goes both
            // to the field and to the caller, so trimming on the caller's side cannot remove a
            // space while the student is still between two words.
            const value = String(event.detail.value ?? '');
            setText(value);
            onChange?.(value);
          }}
        />
      )}
    </QuestionCard>
  );
}
