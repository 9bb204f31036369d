/*
 * Lists a question's options with a radio, an editable text and a picture each, without holding
 * any data itself. What the user does is reported through callbacks by option ID, and the owner
 * answers with new props. Two selections work together: the question's, given as `selected`, and
 * the option's, given as `selectedOptionID`; the tools need both.
 */
import { IonRadio, IonRadioGroup } from '../ionic/ion-radio';
import { backspaceOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import {
  DEFAULT_OPTION_TEXT,
  type OptionAnswer,
} from '@varnel/domain/objects/data-class/option-answer/option-answer';
import type { PictureUploads } from './picture-upload';
import { CardText, CardTool } from './question-card-frame';
import { QuestionPicture, withoutPicture } from './question-picture';

/**
 * The options of a choose question as its cards edit them, in the exam and in the bank alike: a
 * radio for the right one, each option's text and picture, and under the option tapped last while
 * the question is selected, its tools (delete while `canDelete`, add and remove picture).
 */
export function ChooseOptions({
  options,
  defaultAnswer,
  selected,
  selectedOptionID,
  canDelete,
  uploads,
  noReferrerHost,
  onSelectOption,
  onSelect,
  onAnswer,
  onOption,
  onDeleteOption,
  onPickOptionImage,
  onRetryUpload,
}: {
  options: OptionAnswer[];
  /**
   * The ID of the right option, matched against the radios' values; undefined leaves them all
   * unchecked.
   */
  defaultAnswer?: string;
  /** Whether the question is selected. */
  selected: boolean;
  selectedOptionID?: string;
  canDelete: boolean;
  /**
   * Looked up by option ID, so each option shows the state of its own upload.
   */
  uploads: PictureUploads;
  noReferrerHost: string;
  onSelectOption: (optionID: string) => void;
  /** Selects the question. */
  onSelect: () => void;
  onAnswer: (optionID: string) => void;
  /**
   * Takes a function from the old option to the new one, so the owner finds the option and this
   * component never rebuilds the list. Saving a text and removing a picture both go through it.
   */
  onOption: (optionID: string, change: (option: OptionAnswer) => OptionAnswer) => void;
  onDeleteOption: (optionID: string) => void;
  onPickOptionImage: (option: OptionAnswer) => void;
  onRetryUpload: (optionID: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <IonRadioGroup
      value={defaultAnswer}
      onIonChange={(event) => {
        // Marking an option as right also selects it and its question, so its tools appear without
        // another tap.
        const optionID = event.detail.value as string;
        onSelectOption(optionID);
        onAnswer(optionID);
        onSelect();
      }}
    >
      {options.map((option) => (
        <div
          key={option.optionID}
          className="question-option"
          data-option={option.optionID}
          onClick={(event) => {
            // Keeps the tap from reaching click handlers further out. The row's tap selects just
            // the option; the question is selected by the radio or by starting to edit the text,
            // so a tap on an option of an unselected question shows no tools yet.
            event.stopPropagation();
            onSelectOption(option.optionID);
          }}
        >
          <div className="question-option-row">
            <IonRadio value={option.optionID} aria-label={option.text ?? DEFAULT_OPTION_TEXT} />
            <div className="question-option-text">
              <CardText
                text={option.text ?? DEFAULT_OPTION_TEXT}
                onEdit={() => {
                  // Both selections are set, so the tools of the option being edited come into
                  // view. The default text shown for an option without one is display only;
                  // nothing is stored until `onSave`.
                  onSelectOption(option.optionID);
                  onSelect();
                }}
                onSave={(text) => onOption(option.optionID, (each) => ({ ...each, text }))}
              />
            </div>
            <QuestionPicture
              imageURL={option.imageURL}
              imageBytes={option.imageBytes}
              upload={uploads[option.optionID]}
              noReferrerHost={noReferrerHost}
              style={{ maxHeight: 100, maxWidth: '50vw', height: 65 }}
              onRetry={() => onRetryUpload(option.optionID)}
              onRemove={() => onOption(option.optionID, withoutPicture)}
            />
          </div>
          {selected && selectedOptionID === option.optionID ? (
            <div className="question-option-tools">
              {canDelete ? (
                <CardTool
                  icon={trashOutline}
                  label={t('delete_option')}
                  onTap={() => onDeleteOption(option.optionID)}
                />
              ) : null}
              <CardTool
                icon={imageOutline}
                label={t('add_picture')}
                onTap={() => onPickOptionImage(option)}
              />
              <CardTool
                icon={backspaceOutline}
                label={t('remove_picture')}
                onTap={() => onOption(option.optionID, withoutPicture)}
              />
            </div>
          ) : null}
        </div>
      ))}
    </IonRadioGroup>
  );
}
