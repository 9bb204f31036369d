/*
 * Draws a list of one-button rows whose taps go to the actions of useQuestionImport. The component
 * holds no state of its own: the editor, the dialog surface and the field setters pass straight
 * into that hook, which hands back the actions and a reading flag. While the flag is set, a
 * loading strip heads the list and the web form rows shown are disabled.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppWidget } from '../../widget/app-widget';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import type { ExamEditor } from './use-exam-add-page';
import { useQuestionImport } from './use-question-import';

/**
 * The name goes into the data-import attribute, which identifies a row whatever the language of
 * its title.
 */
function ImportRow({
  title,
  button,
  name,
  disabled,
  onTap,
}: {
  title: string;
  button: string;
  name: string;
  /**
   * Left out, the button stays enabled; just the rows that read web forms pass it.
   */
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <IonItem data-import={name}>
      <IonLabel className="import-row-title">{title}</IonLabel>
      <IonButton slot="end" fill="clear" disabled={disabled} onClick={onTap}>
        {button}
      </IonButton>
    </IonItem>
  );
}

/**
 * The rows that bring questions into the exam and send it out, by role: web forms, JSON (the
 * developer's), and the question bank.
 */
export function QuestionImportSection({
  editor,
  show,
  fields,
}: {
  editor: ExamEditor;
  show: ShowSurface;
  /**
   * Nothing here calls these setters; they are handed to useQuestionImport as they come.
   */
  fields: { setTitle: (text: string) => void; setDescription: (text: string) => void };
}) {
  const { t } = useTranslation();
  const io = useQuestionImport(editor, show, fields);
  // Gates the office form row and both JSON rows; without it the google row and the three bank
  // rows remain.
  const { developer } = editor;
  return (
    <IonList className="question-import">
      {io.reading ? <div data-state="reading">{AppWidget.loadingWidget({ height: 60 })}</div> : null}
      <ImportRow
        name="google"
        title={t('get_google_form_questions')}
        button={t('paste')}
        disabled={io.reading}
        onTap={() => void io.formImport('google')}
      />
      {developer ? (
        <>
          <ImportRow
            name="office"
            title={t('get_office_form_questions')}
            button={t('paste')}
            disabled={io.reading}
            onTap={() => void io.formImport('office')}
          />
          <ImportRow name="json-copy" title={t('json_copy')} button={t('download')} onTap={io.copyJson} />
          <ImportRow
            name="json-paste"
            title={t('json_paste')}
            button={t('get')}
            onTap={() => void io.pasteJson()}
          />
        </>
      ) : null}
      <ImportRow name="to-bank" title={t('Add as Global Exam')} button={t('export')} onTap={io.sendToBank} />
      <ImportRow
        name="bank-exam"
        title={t('Get Exam From Bank')}
        button={t('import')}
        onTap={() => void io.takeBankExam()}
      />
      <ImportRow
        name="bank-draw"
        title={t('Get Questions From Bank')}
        button={t('import')}
        onTap={() => void io.drawFromBank()}
      />
    </IonList>
  );
}
