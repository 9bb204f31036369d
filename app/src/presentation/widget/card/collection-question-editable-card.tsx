/*
 * Shows one collection inside the shared card frame, with a row of page numbers and the card of a
 * single sub-question nested under it. The host owns the question: adding, changing, copying or
 * deleting a sub-question leaves here as a new collection through `onChange`, while picture picks
 * and retries go out through separate callbacks. The card's own state is only the page shown and
 * the sub-question last selected, and both are checked against the current props on each render.
 */
import { addCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  copyQuestion,
  removeQuestion,
  replaceQuestion,
} from '@varnel/domain/exam-editor/question-list-edits';
import { secondaryColor } from '@varnel/domain/core/style/app-style';
import type { OptionAnswer } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import {
  ChooseQuestion,
  Question,
  isChooseQuestion,
  type CollectionQuestion,
} from '@varnel/domain/objects/data-class/question/question';
import type { ShowSurface } from '../dialog/dialog-host';
import { ChooseQuestionEditableCard } from './choose-question-editable-card';
import type { PictureUploads } from './picture-upload';
import { CardTool, QuestionCardFrame, type QuestionCardActions } from './question-card-frame';

interface CollectionQuestionCardProps extends QuestionCardActions<CollectionQuestion> {
  question: CollectionQuestion;
  /**
   * Handed to `ChooseQuestion.create` when a sub-question is added; nothing else here reads it.
   */
  optionType: number;
  selectedQuestionID?: string;
  uploads: PictureUploads;
  noReferrerHost: string;
  show: ShowSurface;
  newId: () => string;
  /** Picks and sends the picture of one of the sub-questions. */
  onPickSubImage: (sub: ChooseQuestion) => void;
  onPickOptionImage: (sub: ChooseQuestion, option: OptionAnswer) => void;
  /** Sends a failed picture of a sub-question (or of one of its options) again. */
  onRetrySubUpload: (sub: ChooseQuestion, optionID?: string) => void;
}

/** Edits a collection question: its own text and picture, and its choose sub-questions one at a time. */
export function CollectionQuestionEditableCard(props: CollectionQuestionCardProps) {
  const { question, optionType, selectedQuestionID, uploads, noReferrerHost, show, newId } = props;
  const { onChange, onSelect } = props;
  const { onPickSubImage, onPickOptionImage, onRetrySubUpload } = props;
  const { t } = useTranslation();
  const [pageIndex, setPageIndex] = useState(0);
  // Kept while the collection is not selected, so the same sub-question shows as selected again
  // when the collection is.
  const [selectedSubID, setSelectedSubID] = useState<string>();
  const selected = selectedQuestionID === question.questionID;
  // A sub-question's tools show only while the collection itself is selected.
  const selectedSubQuestionID = selected ? selectedSubID : undefined;
  // The list may have changed under the card: a page that names no sub-question shows the first.
  const page = pageIndex < question.questions.length ? pageIndex : 0;
  // Undefined when the collection has no sub-questions; the nested card is then left out, and the
  // add tool still works.
  const sub = question.questions[page];
  // Spreads the current prop, so the collection's other fields are carried over and only the list
  // is replaced.
  const setSubs = (questions: Question[]) => onChange({ ...question, questions });
  const numbers = (
    <div className="collection-numbers">
      {question.questions.map((each, i) => (
        <button
          key={each.questionID}
          type="button"
          className="collection-number"
          style={i === page ? { color: secondaryColor } : undefined}
          aria-current={i === page}
          onClick={(event) => {
            // Without this the tap would bubble to the frame, whose click handler selects the
            // question; turning pages must not do that.
            event.stopPropagation();
            setPageIndex(i);
          }}
        >
          {i + 1}
        </button>
      ))}
    </div>
  );
  // A sub-question of another kind draws nothing here, though its number stays in the row. A copy
  // goes to the end of the list and the page stays where it is.
  const nested =
    sub !== undefined && isChooseQuestion(sub) ? (
      <ChooseQuestionEditableCard
        question={sub}
        selectedQuestionID={selectedSubQuestionID}
        uploads={uploads}
        noReferrerHost={noReferrerHost}
        show={show}
        newId={newId}
        onChange={(edited) => setSubs(replaceQuestion(question.questions, edited))}
        onSelect={() => {
          // Both selections are needed: the sub-question's id counts only while the collection is
          // the selected question.
          onSelect();
          setSelectedSubID(sub.questionID);
        }}
        onDelete={() => {
          // A collection keeps at least one sub-question, so deleting the last one does nothing.
          if (question.questions.length <= 1) return;
          setSubs(removeQuestion(question.questions, sub.questionID));
          setPageIndex(0);
        }}
        onCopy={() => setSubs([...question.questions, copyQuestion(sub, newId)])}
        onPickImage={() => onPickSubImage(sub)}
        onPickOptionImage={onPickOptionImage}
        onRetryUpload={(optionID) => onRetrySubUpload(sub, optionID)}
      />
    ) : null;
  return (
    <QuestionCardFrame
      question={question}
      actions={props}
      selected={selected}
      uploads={uploads}
      pictureStyle={{ maxWidth: '100%' }}
      mark={Question.fullMark(question)}
      onEditText={() => {
        // Editing the collection's own text drops the sub-question's selection, so the nested card
        // no longer counts as selected while the collection does.
        setSelectedSubID(undefined);
        onSelect();
      }}
      content={
        <>
          {numbers}
          <div className="collection-sub">{nested}</div>
        </>
      }
      ownTool={
        <CardTool
          icon={addCircleOutline}
          label={t('add_question')}
          onTap={() =>
            setSubs([
              ...question.questions,
              ChooseQuestion.create(question.gradeSubjectID, question.teacherID, newId, optionType),
            ])
          }
        />
      }
    />
  );
}
