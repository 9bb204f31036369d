/*
 * Shows the exam's questions as editable cards under a bar that sets the style and kind of new
 * questions and adds them. The questions live in the editor's exam, not here: card actions become
 * list changes that run through setQuestions, and picked pictures go to the editor's uploads,
 * which write their results into the same exam. A short tap on the add button appends a question,
 * while a long press asks for a position first; both then select the new question and scroll the
 * list to its end.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { optionStyleLabel } from '@varnel/domain/exam-editor/option-styles';
import { caretDown } from 'ionicons/icons';
import {
  copyQuestion,
  insertQuestion,
  removeQuestion,
  replaceQuestion,
  type PictureTarget,
} from '@varnel/domain/exam-editor/question-list-edits';
import {
  Question,
  QuestionTypes,
  isCollectionQuestion,
  isSynonymQuestion,
  type ChooseQuestion,
} from '@varnel/domain/objects/data-class/question/question';
import { AppWidget } from '../../widget/app-widget';
import { webFormImageHost } from '../../../repository/exam/exam-editor-settings';
import { ChooseQuestionEditableCard } from '../../widget/card/choose-question-editable-card';
import { CollectionQuestionEditableCard } from '../../widget/card/collection-question-editable-card';
import { SynonymQuestionEditableCard } from '../../widget/card/synonym-question-editable-card';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { pickOptionStyle, pickQuestionKind } from './exam-choices';
import type { ExamEditor } from './use-exam-add-page';

/** A long press: held this long, "add" asks where to insert instead. */
const LONG_PRESS_MS = 500;
const SCROLL_MS = 1000;
/** What a question of a kind the editor does not edit (a stored type 3) shows, in every language. */
const UNKNOWN_KIND = 'Question Type : 1 ';

/** Scrolls the list to its end over a second, fast at first, slow at the end. */
function scrollToEnd(list: HTMLElement | null): void {
  if (!list) return;
  const from = list.scrollTop;
  // The largest scrollTop the list can have. It is measured once, so growth of the list during the
  // animation does not move the target.
  const to = list.scrollHeight - list.clientHeight;
  const start = performance.now();
  const step = (at: number) => {
    const done = Math.min((at - start) / SCROLL_MS, 1);
    // Cubic ease-out: from 0 to 800, half the time gives 1 - 0.5 ** 3 = 0.875 of the way, so the
    // list already stands at 700.
    list.scrollTop = from + (to - from) * (1 - (1 - done) ** 3);
    if (done < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Choose and written cards follow their question when the list changes (an id taken in twice is
 * told apart by its occurrence); a collection card keeps its place in the list.
 */
function cardKey(questions: readonly Question[], at: number): string {
  const question = questions[at]!;
  if (isCollectionQuestion(question)) return `place-${at}`;
  // Counts the same id among the questions before this one, which keeps React keys unique: choose
  // questions with ids a, b, a get a-0, b-0 and a-1.
  const earlier = questions.slice(0, at).filter((other) => other.questionID === question.questionID).length;
  return `${question.questionID}-${earlier}`;
}

/** The exam's questions, each in the card of its kind, with the bar that adds questions. */
export function QuestionsTab({ editor, show }: { editor: ExamEditor; show: ShowSurface }) {
  const { t } = useTranslation();
  const { exam, setExam, selectedQuestionID, pictures, newId } = editor;
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the timer, the pointer handlers and the click must share one
  // press at once, without a render between them.
  const pressed = useRef<{ timer: number; long: boolean } | null>(null);
  const picker = new Picker(show, false);
  const noReferrerHost = webFormImageHost();
  // Changes work on the list as it is when they are applied, not on the one rendered, so a picture
  // address stored in the meantime is not overwritten by an older list.
  const setQuestions = (change: (questions: Question[]) => Question[]) =>
    setExam((current) => ({ ...current, questions: change(current.questions) }));
  // Reads the bar's choices at the moment of adding; changing them later does not touch a question
  // that was already made.
  const made = () => Question.fromGroup(editor.group, editor.questionType, editor.optionType, newId);

  const add = () => {
    const question = made();
    setQuestions((questions) => [...questions, question]);
    editor.setSelectedQuestionID(question.questionID);
    // Waits for the next frame, so that the new card can be part of the list's height before that
    // height is measured.
    requestAnimationFrame(() => scrollToEnd(list.current));
  };
  const insert = async () => {
    // The upper bound is the number of questions, not the last index: three questions give the
    // bounds 0 and 3.
    const k = await picker.pickInt({ minValue: 0, maxValue: exam.questions.length, title: 'index' });
    // Compared with undefined because 0 is a valid position and must not count as no answer.
    if (k === undefined) return;
    const question = made();
    setQuestions((questions) => insertQuestion(questions, k, question));
    editor.setSelectedQuestionID(question.questionID);
    requestAnimationFrame(() => scrollToEnd(list.current));
  };
  const pick = async (target: PictureTarget) => {
    const bytes = await picker.imagePick({ withCrop: editor.withCrop, onCropChange: editor.flipCrop });
    // Not awaited, so editing goes on during the upload. The send puts the bytes into the question
    // first and records a failed upload itself, keeping the bytes for a retry.
    if (bytes) void pictures.send(target, bytes);
  };

  // The handlers common to the kinds of card that can be edited, bound to one question. They find
  // it by id rather than by position, so they still reach it after the list has shifted.
  const actions = (question: Question) => ({
    onChange: (edited: Question) => setQuestions((questions) => replaceQuestion(questions, edited)),
    onSelect: () => editor.setSelectedQuestionID(question.questionID),
    onDelete: () => setQuestions((questions) => removeQuestion(questions, question.questionID)),
    // The copy goes to the end of the list, not next to its source, and unlike an added question
    // it is neither selected nor scrolled to.
    onCopy: () => setQuestions((questions) => [...questions, copyQuestion(question, newId)]),
    onPickImage: () => void pick({ questionID: question.questionID }),
    // Without an option id the retry is for the question's own picture, since uploads are keyed by
    // the option id if there is one and by the question id otherwise.
    onRetryUpload: (optionID?: string) => pictures.retry({ questionID: question.questionID, optionID }),
  });
  // Picks the card by kind, and the order matters: collection and synonym questions are taken out
  // first, then whatever is not type 1, which is what the cast to ChooseQuestion at the end relies
  // on.
  const card = (question: Question) => {
    const shared = { selectedQuestionID, uploads: pictures.uploads, show };
    if (isCollectionQuestion(question)) {
      return (
        <CollectionQuestionEditableCard
          question={question}
          optionType={editor.optionType}
          noReferrerHost={noReferrerHost}
          newId={newId}
          {...shared}
          {...actions(question)}
          onPickSubImage={(sub: ChooseQuestion) => void pick({ questionID: sub.questionID })}
          onPickOptionImage={(sub, option) =>
            void pick({ questionID: sub.questionID, optionID: option.optionID })
          }
          onRetrySubUpload={(sub, optionID) => pictures.retry({ questionID: sub.questionID, optionID })}
        />
      );
    }
    if (isSynonymQuestion(question)) {
      return <SynonymQuestionEditableCard question={question} {...shared} {...actions(question)} />;
    }
    // Such a question gets a fixed text and no handlers, so it stays in the exam unchanged and
    // cannot be edited or deleted from its card.
    if (question.type !== 1) {
      return (
        <div className="question-unknown" data-question={question.questionID}>
          {UNKNOWN_KIND}
        </div>
      );
    }
    return (
      <ChooseQuestionEditableCard
        question={question as ChooseQuestion}
        noReferrerHost={noReferrerHost}
        newId={newId}
        {...shared}
        {...actions(question)}
        onPickOptionImage={(owner, option) =>
          void pick({ questionID: owner.questionID, optionID: option.optionID })
        }
      />
    );
  };

  return (
    <div className="questions-tab">
      <div className="questions-bar">
        <IonButton
          className="questions-choice"
          fill="outline"
          title={t('option_type')}
          onClick={() =>
            void pickOptionStyle(show, editor.optionType).then((style) => {
              // Undefined means nothing was chosen, and the current style stays.
              if (style !== undefined) editor.setOptionType(style);
            })
          }
        >
          {optionStyleLabel(editor.optionType)}
          <IonIcon slot="end" icon={caretDown} />
        </IonButton>
        <IonButton
          className="questions-choice"
          fill="outline"
          title={t('question_kind')}
          onClick={() =>
            void pickQuestionKind(show, editor.questionType).then((kind) => {
              if (kind !== undefined) editor.setQuestionType(kind);
            })
          }
        >
          {t(QuestionTypes[editor.questionType] ?? '')}
          <IonIcon slot="end" icon={caretDown} />
        </IonButton>
        <span
          className="event-frame"
          onPointerDown={() => {
            // Created before the timer starts, so that the callback marks this very press, the one
            // the click handler looks at later.
            const press = { timer: 0, long: false };
            press.timer = window.setTimeout(() => {
              // Set before the position dialog opens, because the click that follows the release
              // must already find it.
              press.long = true;
              void insert();
            }, LONG_PRESS_MS);
            pressed.current = press;
          }}
          onPointerUp={() => window.clearTimeout(pressed.current?.timer)}
          onPointerLeave={() => window.clearTimeout(pressed.current?.timer)}
        >
          <IonButton
            className="questions-add"
            onClick={() => {
              // Releasing after a long press can still fire a click, which must not add a second
              // question. Held for 200 ms, the timer is cleared and the click adds; held for 600
              // ms, the insert has started and the click does nothing. A click from the keyboard
              // has no press at all and adds.
              if (!pressed.current?.long) add();
              // Forgets the press, so that a later keyboard click is not judged by it.
              pressed.current = null;
            }}
          >
            {t('add')}
          </IonButton>
        </span>
      </div>
      <hr className="question-card-divider" />
      <div className="questions-list" ref={list}>
        {exam.questions.length === 0
          ? AppWidget.noContent({ title: 'no_questions_yet', subTitle: 'add_question_hint' })
          : null}
        {exam.questions.map((question, i) => (
          <div key={cardKey(exam.questions, i)} className="questions-item">
            {card(question)}
          </div>
        ))}
        <div style={{ height: 70 }} />
        <div style={{ height: 250 }} />
      </div>
    </div>
  );
}
