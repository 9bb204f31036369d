/*
 * Draws the editing card of a choose question and the row of difficulty ticks. The question itself
 * is owned by the parent: edits leave through `onChange` as functions from the current question to
 * a new one, so two quick edits build on each other instead of on the copy last drawn. Those
 * functions return new objects and leave the old ones untouched. The card's only state of its own
 * is which option is selected; whether the card is selected follows from the parent's
 * `selectedQuestionID`.
 */
import { IonCard, IonCheckbox } from '@ionic/react';
import { addCircleOutline, backspaceOutline, copyOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { tickCategory } from '@varnel/domain/exam-editor/exam-settings-edits';
import type {
  ChooseGlobalQuestion,
  GlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import { OptionAnswer } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import { CardText, CardTool } from '../../widget/card/question-card-frame';
import type { PictureUploads } from '../../widget/card/picture-upload';
import { QuestionPicture, withoutPicture } from '../../widget/card/question-picture';
import { ChooseOptions } from '../../widget/card/choose-options';
import { canDeleteOption, deleteOption } from '@varnel/domain/exam-editor/question-card-edits';
import { useScreenSize } from '../../core/use-screen-size';

/**
 * These words are both the labels and the values stored in a question's `difficulty`, so rewording
 * one would leave questions that hold the old word unticked.
 */
export const DIFFICULTIES = ['Easy', 'Medium', 'Hard', 'Super'] as const;

/** An edit of a bank question, applied to the screen's latest copy of it. */
export type BankEdit<Q extends GlobalQuestion = GlobalQuestion> = (change: (question: Q) => Q) => void;

/** The difficulty words, each ticked while the question holds it; clearing removes every entry of it. */
export function DifficultyRow({ question, onChange }: { question: GlobalQuestion; onChange: BankEdit }) {
  // The screen's shape only decides whether each word stands under or beside its box.
  const { width, height } = useScreenSize();
  const portrait = height > width;
  const scale = textScaleFactor(window.innerWidth);
  // Clicks on the boxes are stopped, because the row sits inside a card whose click handler would
  // otherwise select the question.
  return (
    <div className="bank-difficulty">
      {DIFFICULTIES.map((word) => (
        <IonCheckbox
          key={word}
          className="bank-difficulty-box"
          data-difficulty={word}
          labelPlacement={portrait ? 'stacked' : 'end'}
          style={{ fontSize: 14 * scale }}
          checked={question.difficulty.includes(word)}
          onClick={(event) => event.stopPropagation()}
          onIonChange={(event) => {
            // Read before the edit is handed over, so the function carries a plain boolean and not
            // the event. Ticking appends: `['Hard']` with "Easy" ticked becomes `['Hard',
            // 'Easy']`, in order of ticking rather than of `DIFFICULTIES`.
            const ticked = event.detail.checked;
            onChange((current) =>
              ticked
                ? { ...current, difficulty: [...current.difficulty, word] }
                : { ...current, difficulty: tickCategory(current.difficulty, word, false) },
            );
          }}
        >
          {word}
        </IonCheckbox>
      ))}
    </div>
  );
}

export interface ChooseGlobalCardProps {
  question: ChooseGlobalQuestion;
  label?: string;
  /**
   * When undefined, no card is selected and the tools row stays hidden.
   */
  selectedQuestionID?: string;
  showDifficulty: boolean;
  noReferrerHost: string;
  /**
   * Upload states looked up by ID; the question's own picture is found under its `questionID`.
   */
  uploads?: PictureUploads;
  /**
   * Handed to `OptionAnswer.create` when an option is added.
   */
  newId: () => string;
  onChange: BankEdit<ChooseGlobalQuestion>;
  onSelect: () => void;
  onDelete: () => void;
  onCopy: () => void;
  onPickImage: () => void;
  /** Told after the card removed the question's picture. */
  onRemoveImage?: () => void;
  onPickOptionImage: (option: OptionAnswer) => void;
  /**
   * Called without an ID for the question's own picture.
   */
  onRetryUpload?: (optionID?: string) => void;
}

/** Edits one choose question of the bank: text, picture, options, right option and difficulty. */
export function ChooseGlobalQuestionEditableCard(props: ChooseGlobalCardProps) {
  // With `uploads` left out, the empty object makes each lookup undefined, so the card works for
  // parents that do not track uploads.
  const {
    question,
    label = '',
    selectedQuestionID,
    showDifficulty,
    noReferrerHost,
    uploads = {},
    newId,
  } = props;
  const { onChange, onSelect, onDelete, onCopy, onPickImage, onRemoveImage, onPickOptionImage } = props;
  // Falls back to a function that does nothing, so the picture and the options can be given a
  // retry handler in any case.
  const retry = props.onRetryUpload ?? (() => undefined);
  const { t } = useTranslation();
  // Starts with no option selected and is lost when the card unmounts.
  const [selectedOptionID, setSelectedOptionID] = useState<string>();
  const selected = selectedQuestionID === question.questionID;
  const scale = textScaleFactor(window.innerWidth);
  // Changes one option of the current question and passes the others through as the same objects.
  // An ID that is no longer in the list changes no option, so a late edit cannot bring a deleted
  // one back.
  const setOption = (optionID: string, change: (option: OptionAnswer) => OptionAnswer) =>
    onChange((current) => ({
      ...current,
      options: current.options.map((option) => (option.optionID === optionID ? change(option) : option)),
    }));
  return (
    <IonCard
      className={selected ? 'question-card question-card-selected' : 'question-card'}
      data-question={question.questionID}
      onClick={(event) => {
        // The click selects this question and goes no further, so a clickable element around the
        // card does not react too.
        event.stopPropagation();
        onSelect();
      }}
    >
      <QuestionPicture
        imageURL={question.imageURL}
        imageBytes={question.imageBytes}
        upload={uploads[question.questionID]}
        noReferrerHost={noReferrerHost}
        style={question.imageURL ? undefined : { maxHeight: 130 * scale }}
        onRetry={() => retry()}
        onRemove={() => onChange(withoutPicture)}
      />
      <div className="question-card-text bank-question-text">
        {label ? <span className="bank-question-label">{label}</span> : null}
        <CardText
          text={question.text ?? ''}
          onEdit={() => {
            // Editing the question's text drops the option selection first, so that text and
            // option are not both active in the card.
            setSelectedOptionID(undefined);
            onSelect();
          }}
          onSave={(text) => onChange((current) => ({ ...current, text }))}
        />
      </div>
      <hr className="question-card-divider" />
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
        onAnswer={(optionID) => onChange((current) => ({ ...current, defaultAnswer: optionID }))}
        onOption={setOption}
        onDeleteOption={(optionID) => onChange((current) => deleteOption(current, optionID))}
        onPickOptionImage={onPickOptionImage}
        onRetryUpload={retry}
      />
      <hr className="question-card-divider" />
      {showDifficulty ? <DifficultyRow question={question} onChange={onChange as BankEdit} /> : null}
      {selected ? (
        <>
          <hr className="question-card-divider" />
          <div className="question-card-tools">
            <CardTool
              icon={addCircleOutline}
              label={t('add_option')}
              onTap={() =>
                onChange((current) => ({
                  ...current,
                  options: [...current.options, OptionAnswer.create(newId)],
                }))
              }
            />
            <CardTool icon={copyOutline} label={t('copy')} onTap={onCopy} />
            <CardTool icon={imageOutline} label={t('add_picture')} onTap={onPickImage} />
            <CardTool
              icon={backspaceOutline}
              label={t('remove_picture')}
              onTap={() => {
                // `withoutPicture` is passed as the edit itself, the same one the picture's own
                // remove control uses.
                onChange(withoutPicture);
                // Optional, so a parent that needs no notice can leave it out.
                onRemoveImage?.();
              }}
            />
            <CardTool icon={trashOutline} label={t('delete')} onTap={onDelete} />
          </div>
        </>
      ) : null}
    </IonCard>
  );
}
