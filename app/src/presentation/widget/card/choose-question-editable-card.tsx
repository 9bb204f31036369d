import { IonRadio, IonRadioGroup } from '../ionic/ion-radio';
import { addCircleOutline, backspaceOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { canDeleteOption, deleteOption } from '@varnel/domain/exam-editor/question-card-edits';
import {
  DEFAULT_OPTION_TEXT,
  OptionAnswer,
} from '@varnel/domain/objects/data-class/option-answer/option-answer';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ShowSurface } from '../dialog/dialog-host';
import type { PictureUploads } from './picture-upload';
import { CardText, CardTool, QuestionCardFrame, type QuestionCardActions } from './question-card-frame';
import { QuestionPicture } from './question-picture';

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
  const { question, selectedQuestionID, uploads, noReferrerHost, show, newId } = props;
  const { onChange, onSelect, onPickOptionImage, onRetryUpload } = props;
  const { t } = useTranslation();
  const [selectedOptionID, setSelectedOptionID] = useState<string>();
  const selected = selectedQuestionID === question.questionID;
  const scale = textScaleFactor(window.innerWidth);
  const setOption = (optionID: string, change: Partial<OptionAnswer>) =>
    onChange({
      ...question,
      options: question.options.map((option) =>
        option.optionID === optionID ? { ...option, ...change } : option,
      ),
    });
  const options = (
    <IonRadioGroup
      value={question.defaultAnswer}
      onIonChange={(event) => {
        const optionID = event.detail.value as string;
        setSelectedOptionID(optionID);
        onChange({ ...question, defaultAnswer: optionID });
        onSelect();
      }}
    >
      {question.options.map((option) => {
        const optionSelected = selected && selectedOptionID === option.optionID;
        return (
          <div
            key={option.optionID}
            className="question-option"
            data-option={option.optionID}
            onClick={(event) => {
              event.stopPropagation();
              setSelectedOptionID(option.optionID);
            }}
          >
            <div className="question-option-row">
              <IonRadio value={option.optionID} aria-label={option.text ?? DEFAULT_OPTION_TEXT} />
              <div className="question-option-text">
                <CardText
                  text={option.text ?? DEFAULT_OPTION_TEXT}
                  onEdit={() => {
                    setSelectedOptionID(option.optionID);
                    onSelect();
                  }}
                  onSave={(text) => setOption(option.optionID, { text })}
                />
              </div>
              <QuestionPicture
                imageURL={option.imageURL}
                imageBytes={option.imageBytes}
                upload={uploads[option.optionID]}
                noReferrerHost={noReferrerHost}
                style={{ maxHeight: 100, maxWidth: '50vw', height: 65 }}
                onRetry={() => onRetryUpload(option.optionID)}
                onRemove={() => setOption(option.optionID, { imageBytes: undefined, imageURL: undefined })}
              />
            </div>
            {optionSelected ? (
              <div className="question-option-tools">
                {canDeleteOption(question) ? (
                  <CardTool
                    icon={trashOutline}
                    label={t('delete_option')}
                    onTap={() => onChange(deleteOption(question, option.optionID))}
                  />
                ) : null}
                <CardTool
                  icon={imageOutline}
                  label={t('add_picture')}
                  onTap={() => onPickOptionImage(question, option)}
                />
                <CardTool
                  icon={backspaceOutline}
                  label={t('remove_picture')}
                  onTap={() => setOption(option.optionID, { imageBytes: undefined, imageURL: undefined })}
                />
              </div>
            ) : null}
          </div>
        );
      })}
    </IonRadioGroup>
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
