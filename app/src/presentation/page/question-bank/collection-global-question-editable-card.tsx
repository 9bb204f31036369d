/*
 * Renders one collection question as a card and turns each change made on it into a function
 * handed to onChange, so that an edit builds on the question as it is at that moment and not on
 * the copy rendered earlier. The card itself keeps just the selected sub-question and the state of
 * running or failed uploads. A sub-question picture goes from pick to send, which shows the bytes,
 * uploads them and then puts the address in. A deletion that would leave the collection without
 * sub-questions is ignored.
 */
import { IonCard } from '@ionic/react';
import { addCircleOutline, backspaceOutline, copyOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { withPicture, type BankPicture } from '@varnel/domain/question-bank/bank-upload';
import {
  ChooseGlobalQuestion,
  GlobalQuestion,
  type CollectionGlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import { CardText, CardTool } from '../../widget/card/question-card-frame';
import type { PictureUploads } from '../../widget/card/picture-upload';
import { QuestionPicture, withoutPicture } from '../../widget/card/question-picture';
import {
  ChooseGlobalQuestionEditableCard,
  DifficultyRow,
  type BankEdit,
} from './choose-global-question-editable-card';

export interface CollectionGlobalCardProps {
  question: CollectionGlobalQuestion;
  label: string;
  /**
   * Compared with the question's own ID; while it is undefined or another ID, the card is drawn
   * unselected and its row of tools is left out.
   */
  selectedQuestionID?: string;
  noReferrerHost: string;
  /**
   * Supplies the IDs for sub-questions added or copied on this card.
   */
  newId: () => string;
  /**
   * Takes a function from the current question to the next one, not a finished question.
   */
  onChange: BankEdit<CollectionGlobalQuestion>;
  onSelect: () => void;
  onDelete: () => void;
  onCopy: () => void;
  /**
   * The collection's own picture is picked by the caller; pickPicture and uploadPicture below
   * serve the sub-questions and their options.
   */
  onPickImage: () => void;
  /**
   * Called after the picture has already been taken out of the question through onChange.
   */
  onRemoveImage: () => void;
  /** Lets the user pick a picture; nothing when the picker is left. */
  pickPicture: () => Promise<Uint8Array | undefined>;
  /** Sends a picked picture of this question to its bank path and yields its address. */
  uploadPicture: (at: BankPicture, bytes: Uint8Array) => Promise<string>;
}

/**
 * Edits one collection question of the bank: its text and picture over all its sub-questions, and
 * its difficulty. The pictures of its sub-questions and their options go to the bank at once.
 */
export function CollectionGlobalQuestionEditableCard(props: CollectionGlobalCardProps) {
  const { question, label, selectedQuestionID, noReferrerHost, newId, onChange, onSelect } = props;
  const { t } = useTranslation();
  const [selectedSubQuestionID, setSelectedSubQuestionID] = useState<string>();
  // Holds an entry while a picture is being sent or after it failed; no entry means nothing is
  // pending. Sub-questions and options share this one map, so their IDs must not collide.
  const [uploads, setUploads] = useState<PictureUploads>({});
  const selected = selectedQuestionID === question.questionID;
  const scale = textScaleFactor(window.innerWidth);

  // Replaces one sub-question and keeps the other objects as they are. If the ID is no longer in
  // the list, for example after a deletion during an upload, no sub-question changes.
  const editSub = (subID: string, change: (sub: ChooseGlobalQuestion) => ChooseGlobalQuestion) =>
    onChange((current) => ({
      ...current,
      questions: current.questions.map((sub) =>
        sub.questionID === subID ? change(sub as ChooseGlobalQuestion) : sub,
      ),
    }));
  // The failed argument has three meanings: false marks an upload under way, true a failed one,
  // and undefined removes the entry. The percent stays at 0 because uploadPicture reports no
  // progress.
  const setUpload = (key: string, failed: boolean | undefined) =>
    setUploads((current) => {
      // Copies the map without this key, since React state must not be changed in place.
      const { [key]: _gone, ...others } = current;
      return failed === undefined ? others : { ...others, [key]: { percent: 0, failed } };
    });
  /** The picture is shown from its bytes until the bank holds it; a failure keeps the bytes and says so. */
  const send = async (at: BankPicture, bytes: Uint8Array) => {
    // An option's picture is tracked under the option and otherwise under the sub-question: subID
    // 's1' with optionID 'o2' gives 'o2', and 's1' alone gives 's1'. Callers in this card always
    // set subID, which the assertion relies on.
    const key = at.optionID ?? at.subID!;
    // Clears the old address along with setting the bytes, so the question never pairs a new
    // picture with the address of the previous one.
    const bytesAt = (sub: ChooseGlobalQuestion): ChooseGlobalQuestion =>
      at.optionID === undefined
        ? { ...sub, imageBytes: bytes, imageURL: undefined }
        : {
            ...sub,
            options: sub.options.map((option) =>
              option.optionID === at.optionID
                ? { ...option, imageBytes: bytes, imageURL: undefined }
                : option,
            ),
          };
    // The bytes go into the question before the upload starts, because a retry reads them back
    // from there.
    editSub(at.subID!, bytesAt);
    setUpload(key, false);
    try {
      const address = await props.uploadPicture(at, bytes);
      setUpload(key, undefined);
      // Runs against the question as it is when the upload ends, so text typed in the meantime is
      // kept.
      onChange((current) => withPicture(current, at, address) as CollectionGlobalQuestion);
    } catch {
      // The error ends here as a mark on the picture; callers start send without waiting for it
      // and would not handle a rejection.
      setUpload(key, true);
    }
  };
  const pick = async (at: BankPicture) => {
    const bytes = await props.pickPicture();
    if (bytes) await send(at, bytes);
  };

  return (
    <IonCard
      className={selected ? 'question-card question-card-selected' : 'question-card'}
      data-question={question.questionID}
      onClick={(event) => {
        // Keeps the click from also reaching handlers on the elements around the card.
        event.stopPropagation();
        onSelect();
      }}
    >
      <QuestionPicture
        imageURL={question.imageURL}
        imageBytes={question.imageBytes}
        noReferrerHost={noReferrerHost}
        style={{ maxHeight: 130 * scale }}
        onRetry={() => undefined}
        onRemove={() => onChange(withoutPicture)}
      />
      <div className="question-card-text bank-question-text">
        <span className="bank-question-label">{label}</span>
        <CardText
          text={question.text ?? ''}
          onEdit={onSelect}
          onSave={(text) => onChange((current) => ({ ...current, text }))}
        />
      </div>
      <hr className="question-card-divider" />
      {question.questions.map((sub) => {
        // The cast checks nothing at run time: the code below relies on each sub-question having
        // options.
        const subQuestion = sub as ChooseGlobalQuestion;
        const subID = sub.questionID;
        return (
          <ChooseGlobalQuestionEditableCard
            key={subID}
            question={subQuestion}
            selectedQuestionID={selectedSubQuestionID}
            showDifficulty={false}
            noReferrerHost={noReferrerHost}
            uploads={uploads}
            newId={newId}
            onChange={(change) => editSub(subID, change)}
            onSelect={() => {
              // Selecting a sub-question selects the collection as well, so the collection's tools
              // appear with it.
              onSelect();
              if (selectedSubQuestionID !== subID) setSelectedSubQuestionID(subID);
            }}
            onDelete={() =>
              onChange((current) =>
                current.questions.length > 1
                  ? { ...current, questions: current.questions.filter((each) => each.questionID !== subID) }
                  : current,
              )
            }
            onCopy={() =>
              onChange((current) => ({
                ...current,
                questions: [...current.questions, GlobalQuestion.fromGlobalQuestion(subQuestion, newId)],
              }))
            }
            onPickImage={() => void pick({ questionID: question.questionID, subID })}
            onPickOptionImage={(option) =>
              void pick({ questionID: question.questionID, subID, optionID: option.optionID })
            }
            onRetryUpload={(optionID) => {
              // With no optionID the sub-question's own bytes are sent again, otherwise those of
              // the named option. If the option is gone or has no bytes, nothing is sent.
              const bytes =
                optionID === undefined
                  ? subQuestion.imageBytes
                  : subQuestion.options.find((option) => option.optionID === optionID)?.imageBytes;
              if (bytes) void send({ questionID: question.questionID, subID, optionID }, bytes);
            }}
          />
        );
      })}
      <hr className="question-card-divider" />
      <DifficultyRow question={question} onChange={onChange as BankEdit} />
      {selected ? (
        <>
          <hr className="question-card-divider" />
          <div className="question-card-tools">
            <CardTool
              icon={addCircleOutline}
              label={t('add')}
              onTap={() =>
                onChange((current) => ({
                  ...current,
                  questions: [...current.questions, ChooseGlobalQuestion.create(current, newId)],
                }))
              }
            />
            <CardTool icon={copyOutline} label={t('copy')} onTap={props.onCopy} />
            <CardTool icon={imageOutline} label={t('add_picture')} onTap={props.onPickImage} />
            <CardTool
              icon={backspaceOutline}
              label={t('remove_picture')}
              onTap={() => {
                // Drops the picture from the question first, then lets the caller do its own part
                // of the removal.
                onChange(withoutPicture);
                props.onRemoveImage();
              }}
            />
            <CardTool icon={trashOutline} label={t('delete')} onTap={props.onDelete} />
          </div>
        </>
      ) : null}
    </IonCard>
  );
}
