import { IonButton, IonCard, IonIcon } from '@ionic/react';
import {
  backspaceOutline,
  checkmarkCircle,
  closeCircle,
  copyOutline,
  imageOutline,
  trashOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { markText } from '@varnel/domain/exam-editor/question-card-edits';
import { secondaryColor, textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { Question } from '@varnel/domain/objects/data-class/question/question';
import type { ShowSurface } from '../dialog/dialog-host';
import { EditableRow } from '../editable-row';
import { markDialog } from './mark-dialog';
import type { PictureUploads } from './picture-upload';
import { QuestionPicture } from './question-picture';
import './question-cards.css';

/** What a card asks of its host; the host stores the records and sends the pictures. */
export interface QuestionCardActions<Q> {
  onChange: (question: Q) => void;
  onSelect: () => void;
  onDelete: () => void;
  onCopy: () => void;
  onPickImage: () => void;
  /** Sends a failed picture again: the question's own (no option) or an option's. */
  onRetryUpload: (optionID?: string) => void;
}

/** The tool button of a card: an icon with its label for screen readers. */
export function CardTool({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      aria-label={label}
      title={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/** A text as the cards show and edit it, with its save and cancel marks. */
export function CardText({
  text,
  onEdit,
  onSave,
}: {
  text?: string;
  onEdit: () => void;
  onSave: (text: string) => void;
}) {
  const scale = textScaleFactor(window.innerWidth);
  return (
    <EditableRow
      text={text}
      textScale={scale}
      onEdit={onEdit}
      onSave={onSave}
      onCancel={EditableRow.boolCallBack}
      saveIcon={<IonIcon icon={checkmarkCircle} style={{ color: secondaryColor, fontSize: 24 * scale }} />}
      cancelIcon={<IonIcon icon={closeCircle} color="danger" style={{ fontSize: 24 * scale }} />}
    />
  );
}

/**
 * The frame the question cards share: a raised card whose bare parts select the question, its
 * picture on top, the text line with the mark box, the kind's content, and while selected the
 * tools: the kind's own first, then copy, add and remove picture, delete.
 */
export function QuestionCardFrame<Q extends Question>({
  question,
  actions,
  selected,
  uploads,
  pictureStyle,
  mark,
  markDialogHost,
  onEditText,
  content,
  ownTool,
}: {
  question: Q;
  actions: QuestionCardActions<Q>;
  selected: boolean;
  uploads: PictureUploads;
  pictureStyle: CSSProperties;
  mark: number;
  /** Opens the mark dialog when tapped; absent, the mark box does not react (a collection's mark is its sub-questions'). */
  markDialogHost?: ShowSurface;
  /** Runs when the text starts being edited; selecting the question by default. */
  onEditText?: () => void;
  content: ReactNode;
  ownTool?: ReactNode;
}) {
  const { t } = useTranslation();
  const scale = textScaleFactor(window.innerWidth);
  const { onChange, onSelect, onDelete, onCopy, onPickImage, onRetryUpload } = actions;
  const withoutPicture = () => onChange({ ...question, imageBytes: undefined, imageURL: undefined });
  const editMark = async () => {
    const fullMark = await markDialogHost?.(markDialog());
    if (fullMark !== undefined) onChange({ ...question, fullMark });
  };
  return (
    <IonCard
      className={selected ? 'question-card question-card-selected' : 'question-card'}
      data-question={question.questionID}
      onClick={onSelect}
    >
      <QuestionPicture
        imageURL={question.imageURL}
        imageBytes={question.imageBytes}
        upload={uploads[question.questionID]}
        noReferrerHost=""
        style={pictureStyle}
        onRetry={() => onRetryUpload()}
        onRemove={withoutPicture}
      />
      <div className="question-card-line">
        <div className="question-card-text" dir="auto">
          <CardText
            text={question.text}
            onEdit={onEditText ?? onSelect}
            onSave={(text) => onChange({ ...question, text })}
          />
        </div>
        <button
          type="button"
          className="question-card-mark"
          style={{ minWidth: 32 * scale, minHeight: 40 * scale }}
          disabled={markDialogHost === undefined}
          aria-label={t('mark')}
          onClick={(event) => {
            event.stopPropagation();
            void editMark();
          }}
        >
          {markText(mark)}
          <br />
          {t('mark')}
        </button>
      </div>
      <hr className="question-card-divider" />
      {content}
      {selected ? (
        <>
          <hr className="question-card-divider" />
          <div className="question-card-tools">
            {ownTool}
            <CardTool icon={copyOutline} label={t('copy')} onTap={onCopy} />
            <CardTool icon={imageOutline} label={t('add_picture')} onTap={onPickImage} />
            <CardTool icon={backspaceOutline} label={t('remove_picture')} onTap={withoutPicture} />
            <CardTool icon={trashOutline} label={t('delete')} onTap={onDelete} />
          </div>
        </>
      ) : null}
    </IonCard>
  );
}
