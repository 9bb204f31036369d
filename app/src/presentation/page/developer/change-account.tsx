/*
 * Shows two students side by side in meaning, one column each, and lets a developer swap their
 * sign-in accounts. Tapping a column's code opens the code dialog, and the entered code is looked
 * up into that column. Once the hook reports both ready, the change button asks for confirmation
 * and starts the swap. The state of the columns, the swap and its outcome lives in
 * useChangeAccount; this code only turns it into dialogs and text.
 */
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { refusalText } from '../../../repository/functions/call-result';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { codeDialog, DEVELOPER_TEXTS } from './code-dialog';
import { useChangeAccount, type SwapColumn } from './use-change-account';
import './developer.css';

const TITLE = 'Change Accounts';
const CHANGE = 'Change';
const CONFIRM = "Swap these two students' sign-in accounts?";
/** The translation keys of what the server's answer reads as; a refusal shows its code. */
const OUTCOME_TEXTS: Record<string, string> = {
  swapped: 'Swapped',
  already_swapped: 'Already swapped: nothing changed',
  offline: 'No connection: nothing changed',
};

function Column({ column, onCode }: { column: SwapColumn; onCode: () => void }) {
  const { t } = useTranslation();
  // Tells two kinds of absence apart: without a student each value reads as the "Null" text, while
  // a loaded student's missing value is left blank. The email below is the exception and shows
  // "Null" in both cases.
  const shown = (value: string | number | undefined) =>
    column.student ? (value ?? '') : t(DEVELOPER_TEXTS.none);
  const student = column.student;
  return (
    <div className="change-account-column" data-student={student?.studentID ?? ''}>
      <p className="change-account-code" onClick={onCode}>
        {`${t('Code')} : ${shown(student?.code)}`}
      </p>
      <p>{shown(student?.name)}</p>
      <p>{shown(student?.city)}</p>
      <p>{student ? (student.email ?? t(DEVELOPER_TEXTS.none)) : t(DEVELOPER_TEXTS.none)}</p>
      <p>{shown(student?.phoneNumber)}</p>
      <p>{shown(student?.parentPhoneNumber)}</p>
      <p className="change-account-user">{`UserID : [${shown(student?.userID)}]`}</p>
      <p>{`ID : [${shown(student?.studentID)}]`}</p>
    </div>
  );
}

/** Exchanges two students' sign-in accounts, after a confirmation, in one step of the server. */
export function ChangeAccount() {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const page = useChangeAccount();
  const ask = async (which: 0 | 1) => {
    // Compared with undefined rather than tested for truth, so a dismissed dialog is ignored but a
    // code of 0 would still be looked up.
    const code = await show(codeDialog());
    if (code !== undefined) await page.lookUp(which, code);
  };
  const change = async () => {
    // Checked before the dialog opens, so no confirmation is asked for a swap that cannot start.
    if (!page.ready) return;
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: t(CONFIRM) }));
    if (agreed) await page.swap();
  };
  const outcome = page.outcome;
  // Nothing is shown before the first outcome. A successful call is looked up by its value, so
  // "already_swapped" reads "Already swapped: nothing changed", and a value not in the table is
  // shown as it came. Offline has its own text; anything else is shown as a failed operation
  // followed by the refusal's text.
  const outcomeText =
    outcome === undefined
      ? null
      : outcome.kind === 'ok'
        ? t(OUTCOME_TEXTS[outcome.value ?? ''] ?? String(outcome.value))
        : outcome.kind === 'offline'
          ? t(OUTCOME_TEXTS.offline)
          : `${t('operation_failed_title')}: ${t(refusalText(outcome))}`;
  return (
    <>
      {AppWidget.appBar({ title: t(TITLE) })}
      <IonContent>
        <div className="change-account">
          <Column column={page.columns[0]} onCode={() => void ask(0)} />
          <hr />
          <Column column={page.columns[1]} onCode={() => void ask(1)} />
          <hr />
          <IonButton
            className="change-account-change"
            fill="clear"
            disabled={!page.ready || page.swapping}
            onClick={() => void change()}
          >
            {t(CHANGE)}
          </IonButton>
          {outcomeText ? (
            <p
              className="change-account-outcome"
              data-outcome={outcome?.kind === 'ok' ? outcome.value : outcome?.kind}
            >
              {outcomeText}
            </p>
          ) : null}
        </div>
      </IonContent>
      {view}
    </>
  );
}
