/*
 * Asks for a mark in a small dialog and hands the number to whoever opened it. The typed text is
 * parsed again on each render, and that one result drives both the error display and whether the
 * dialog may close.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { parseMark } from '@varnel/domain/exam-editor/question-card-edits';
import type { Surface } from '../dialog/dialog-host';

function MarkField({ close }: { close: (mark?: number) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Derived from the text rather than stored, so the message and the value sent cannot disagree.
  const mark = parseMark(text);
  const done = () => {
    // Compared with undefined rather than tested for truth, because 0 is a valid mark and must
    // close the dialog.
    if (mark !== undefined) close(mark);
  };
  return (
    <div className="mark-dialog">
      <h2 className="mark-dialog-title">{t('mark')}</h2>
      <div className="mark-dialog-row">
        <div
          className="event-frame"
          onKeyDown={(event) => {
            if (event.key === 'Enter') done();
          }}
        >
          <IonInput
            className={['mark-dialog-field', mark === undefined ? 'ion-invalid ion-touched' : ''].join(' ')}
            aria-label={t('mark')}
            value={text}
            inputmode="decimal"
            autocorrect={false}
            autoFocus
            errorText={mark === undefined ? t('invalid_data') : undefined}
            onIonInput={(event) => setText(event.detail.value ?? '')}
          />
        </div>
        <IonButton fill="clear" aria-label={t('done')} title={t('done')} onClick={done}>
          <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
        </IonButton>
      </div>
    </div>
  );
}

/** The mark of a question: a decimal of at least 0; anything else keeps the dialog open with its message. */
export function markDialog(): Surface<number> {
  // The surface passes in `close`; the number given to it is what the question card awaits and
  // stores as `fullMark`.
  return { form: 'dialog', content: (close) => <MarkField close={close} /> };
}
