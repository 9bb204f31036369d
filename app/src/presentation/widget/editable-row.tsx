import { IonButton } from '@ionic/react';
import { IonTextarea } from './ionic/ion-textarea';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './editable-row.css';

/**
 * A line of text that becomes an input field when tapped. Save hands the field's text to `onSave` and
 * shows `text` again (the caller redraws with the saved value); cancel drops the typing unless
 * `onCancel` answers false, which keeps the row in edit mode.
 */
export function EditableRow({
  text,
  prefix,
  textScale,
  onSave,
  onCancel,
  onEdit,
  saveIcon,
  cancelIcon,
}: {
  text?: string;
  prefix?: string;
  textScale: number;
  onSave: (text: string) => void;
  onCancel: () => boolean;
  onEdit: () => void;
  saveIcon: ReactNode;
  cancelIcon: ReactNode;
}) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);
  if (!editing) {
    return (
      <div
        className="editable-row-text"
        role="button"
        tabIndex={0}
        style={{ fontSize: `${15 * textScale}px` }}
        onClick={() => {
          setTyped(text ?? '');
          setEditing(true);
          requestAnimationFrame(() => void field.current?.setFocus());
          onEdit();
        }}
      >
        {`${prefix ?? ''}${text ?? ''}`}
      </div>
    );
  }
  return (
    <div className="editable-row-edit" dir="rtl">
      <IonTextarea
        ref={field}
        className="editable-row-field"
        value={typed}
        placeholder={text}
        autoGrow
        spellcheck={false}
        autoCorrect="off"
        autoFocus
        onIonInput={(event) => setTyped(event.detail.value ?? '')}
      />
      <div className="editable-row-buttons">
        <IonButton
          fill="clear"
          size="small"
          aria-label={t('done')}
          onClick={() => {
            onSave(typed);
            setEditing(false);
          }}
        >
          {saveIcon}
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          aria-label={t('cancel')}
          onClick={() => {
            if (onCancel() !== false) setEditing(false);
          }}
        >
          {cancelIcon}
        </IonButton>
      </div>
    </div>
  );
}

/** The cancel action callers pass when cancelling may always leave edit mode. */
EditableRow.boolCallBack = () => true;
