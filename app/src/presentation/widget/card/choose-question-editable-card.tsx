/*
 * Connects one multiple-choice question to the shared card frame and the option list. The question
 * belongs to the parent: edits made here build a new question object and pass it to `onChange`,
 * and the card redraws when that comes back as a prop. The only state kept here is which option
 * was tapped last, while the selected question is decided by the parent through its ID.
 */
import { addCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { canDeleteOption, deleteOption } from '@varnel/domain/exam-editor/question-card-edits';
import { OptionAnswer } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ShowSurface } from '../dialog/dialog-host';
import type { PictureUploads } from './picture-upload';
import { CardTool, QuestionCardFrame, type QuestionCardActions } from './question-card-frame';
import { ChooseOptions } from './choose-options';

interface ChooseQuestionCardProps extends QuestionCardActions<ChooseQuestion> {
  question: ChooseQuestion;
  selectedQuestionID?: string;
  uploads: PictureUploads;
  noReferrerHost: string;
  show: ShowSurface;
  newId: () => string;
  onPickOptionImage: (question: ChooseQuestion, option: OptionAnswer) => void;
}

/** Edits one multiple-choice question: its text, picture, mark, options and right answer. */
export function ChooseQuestionEditableCard(props: ChooseQuestionCardProps) {
  // `props` also goes whole to the frame as its `actions`, so the callbacks of
  // `QuestionCardActions` reach it without being listed here.
  const { question, selectedQuestionID, uploads, noReferrerHost, show, newId } = props;
  const { onChange, onSelect, onPickOptionImage, onRetryUpload } = props;
  const { t } = useTranslation();
  // Not cleared when an option is deleted; an ID that matches no option simply shows no tools.
  const [selectedOptionID, setSelectedOptionID] = useState<string>();
  const selected = selectedQuestionID === question.questionID;
  const scale = textScaleFactor(window.innerWidth);
  // Replaces the one option with a matching ID and keeps the order and the other option objects.
  // It copies from the `question` of this render, so changes that belong together should be made
  // in a single call: a second one before the next render would start from the old question again.
  const setOption = (optionID: string, change: (option: OptionAnswer) => OptionAnswer) =>
    onChange({
      ...question,
      options: question.options.map((option) => (option.optionID === optionID ? change(option) : option)),
    });
  // Adapts the list's callbacks, which know option IDs, to the parent's, which expect a whole
  // question. The right answer is stored as an option ID in `defaultAnswer`, so reordering or
  // renaming options would not change it.
  const options = (
    <ChooseOptions
      options={question.options}
      defaultAnswer={question.defaultAnswer}
      selected={selected}
      selectedOptionID={selectedOptionID}
      canDelete={canDeleteOption(question)}
      uploads={uploads}
      noReferrerHost={noReferrerHost}
      onSelectOption={setSelectedOptionID}
      onSelect={onSelect}
      onAnswer={(optionID) => onChange({ ...question, defaultAnswer: optionID })}
      onOption={setOption}
      onDeleteOption={(optionID) => onChange(deleteOption(question, optionID))}
      onPickOptionImage={(option) => onPickOptionImage(question, option)}
      onRetryUpload={onRetryUpload}
    />
  );
  return (
    <QuestionCardFrame
      question={question}
      actions={props}
      selected={selected}
      uploads={uploads}
      pictureStyle={{ maxHeight: 130 * scale }}
      mark={question.fullMark}
      markDialogHost={show}
      onEditText={() => {
        // Editing the question's own text drops the option selection, so that no option's tools
        // stay open beside it.
        setSelectedOptionID(undefined);
        onSelect();
      }}
      content={options}
      ownTool={
        <CardTool
          icon={addCircleOutline}
          label={t('add_option')}
          onTap={() => onChange({ ...question, options: [...question.options, OptionAnswer.create(newId)] })}
        />
      }
    />
  );
}
