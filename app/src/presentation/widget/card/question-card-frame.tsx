import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { markText } from '@varnel/domain/exam-editor/question-card-edits';
import { secondaryColor, textScaleFactor } from '@varnel/domain/core/style/app-style';
import { EditableRow } from '../editable-row';
import './question-cards.css';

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

/** The question text as the cards show and edit it, with its save and cancel marks. */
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
 * The frame the question cards share: a raised card whose bare parts select the question, the
 * picture on top, the text line with the mark box, the kind's content, and the tools while selected.
 */
export function QuestionCardFrame({
  questionID,
  selected,
  picture,
  text,
  mark,
  onMark,
  content,
  tools,
  onSelect,
}: {
  questionID: string;
  selected: boolean;
  picture: ReactNode;
  text: ReactNode;
  mark: number;
  /** Absent: the mark box does not react (a collection's mark is its sub-questions'). */
  onMark?: () => void;
  content: ReactNode;
  tools: ReactNode;
  onSelect: () => void;
}) {
  const { t } = useTranslation();
  const scale = textScaleFactor(window.innerWidth);
  return (
    <IonCard
      className={selected ? 'question-card question-card-selected' : 'question-card'}
      data-question={questionID}
      onClick={onSelect}
    >
      {picture}
      <div className="question-card-line">
        <div className="question-card-text">{text}</div>
        <button
          type="button"
          className="question-card-mark"
          style={{ minWidth: 32 * scale, minHeight: 40 * scale }}
          disabled={onMark === undefined}
          aria-label={t('mark')}
          onClick={(event) => {
            event.stopPropagation();
            onMark?.();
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
          <div className="question-card-tools">{tools}</div>
        </>
      ) : null}
    </IonCard>
  );
}
