/*
 * Fills the shared card frame with the accepted answers as chips and, while the question is
 * selected, a field for adding one. The answers live in the question the host passes in, so adding
 * and removing both go out through `onChange` and come back as props. Only the half-typed answer
 * is state of the card.
 */
import { IonButton, IonIcon, IonInput, IonLabel } from '@ionic/react';
import { IonChip } from '../ionic/ion-chip';
import { checkmarkDoneOutline, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { addAcceptedAnswer, removeAcceptedAnswer } from '@varnel/domain/exam-editor/question-card-edits';
import type { SynonymQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ShowSurface } from '../dialog/dialog-host';
import type { PictureUploads } from './picture-upload';
import { QuestionCardFrame, type QuestionCardActions } from './question-card-frame';

interface SynonymQuestionCardProps extends QuestionCardActions<SynonymQuestion> {
  question: SynonymQuestion;
  selectedQuestionID?: string;
  uploads: PictureUploads;
  show: ShowSurface;
}

/** Edits a written-answer question: its text, picture, mark and the answers taken as right. */
export function SynonymQuestionEditableCard(props: SynonymQuestionCardProps) {
  const { question, selectedQuestionID, uploads, show } = props;
  const { onChange } = props;
  const { t } = useTranslation();
  // Held by the card and not by the field, so a draft survives the field being taken away when the
  // question loses its selection.
  const [answer, setAnswer] = useState('');
  const selected = selectedQuestionID === question.questionID;
  const scale = textScaleFactor(window.innerWidth);
  // Shared by the Enter key and the done button. Enter passes false and keeps the focus, so
  // several answers can be typed in a row; the button passes true and blurs the focused element,
  // which closes an on-screen keyboard.
  const add = (closeKeyboard: boolean) => {
    const next = addAcceptedAnswer(question, answer);
    // When no new question comes back, nothing is reported and the typed text stays for
    // correction.
    if (!next) return;
    onChange(next);
    setAnswer('');
    if (closeKeyboard && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The index in the key keeps two equal answers apart. Trimming is for display only: removal gets
  // the answer as stored, since a trimmed copy might not match it. Stopping the click at the chip
  // also covers its delete icon, so neither selects the card.
  const chips = (
    <div className="synonym-answers">
      {question.defaultAnswers.map((each, i) => (
        <IonChip key={`${i}-${each}`} className="synonym-answer" onClick={(event) => event.stopPropagation()}>
          <IonLabel>{each.trim()}</IonLabel>
          <IonIcon
            icon={closeCircle}
            color="danger"
            role="button"
            aria-label={`${t('delete')} ${each.trim()}`}
            onClick={() => onChange(removeAcceptedAnswer(question, each))}
          />
        </IonChip>
      ))}
    </div>
  );
  // Clicks inside the field stop here and do not reach the card's own select handler.
  const field = selected ? (
    <div className="synonym-field" onClick={(event) => event.stopPropagation()}>
      <div
        className="event-frame"
        onKeyDown={(event) => {
          if (event.key === 'Enter') add(false);
        }}
      >
        <IonInput
          fill="outline"
          label={`${t('the')}${t('text')}`}
          labelPlacement="floating"
          placeholder={t('after_edit_press_done')}
          value={answer}
          onIonInput={(event) => setAnswer(event.detail.value ?? '')}
        />
      </div>
      <IonButton fill="clear" aria-label={t('add_answer')} title={t('add_answer')} onClick={() => add(true)}>
        <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
      </IonButton>
    </div>
  ) : null;
  return (
    <QuestionCardFrame
      question={question}
      actions={props}
      selected={selected}
      uploads={uploads}
      pictureStyle={{ maxHeight: 130 * scale }}
      mark={question.fullMark}
      markDialogHost={show}
      content={
        <>
          {chips}
          {field}
        </>
      }
    />
  );
}
