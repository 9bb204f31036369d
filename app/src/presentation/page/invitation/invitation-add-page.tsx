/*
 * Draws the form for a new invitation and wires it to the hook that holds the draft, the typed
 * texts, their errors and the saving state. Title, maximum and description go to the hook as typed
 * text, while the other settings change the draft through functions of its current value. Duration
 * and date are asked for in dialogs first. Both save buttons run the same save and differ in where
 * they go afterwards; cancel leaves without saving.
 */
import { IonButton, IonInput, IonToolbar } from '@ionic/react';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { IonTextarea } from '../../widget/ionic/ion-textarea';
import { useTranslation } from 'react-i18next';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DURATION_DAYS, InvitationForm } from '@varnel/domain/objects/data-class/invitation/invitation-form';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { InvitationSettings } from './invitation-settings';
import { useInvitationAddPage } from './use-invitation-add-page';
import './invitation-pages.css';

/** The form that makes a new invitation of the teacher, with its share link. */
export function InvitationAddPage({ teacher }: { teacher: Teacher }) {
  const { t } = useTranslation();
  // Dialogs opened through show are drawn by view, so view has to stay in the page's output for
  // the pickers below to appear.
  const { show, view } = useDialogHost();
  const form = useInvitationAddPage(teacher);
  const picker = new Picker(show, false);
  // The draft is replaced and not mutated: change takes a function from the current draft to the
  // next one.
  const { invitation, change } = form;

  // The limits come from the domain's DURATION_DAYS, which the details page uses too, so both
  // screens accept the same range.
  const pickDuration = async () => {
    const days = await picker.pickInt({
      title: t('day'),
      minValue: DURATION_DAYS.min,
      maxValue: DURATION_DAYS.max,
    });
    // Undefined means that no number was given, and the draft keeps its duration. The function
    // form matters after the wait: it spreads the draft as it is now, not the one this render
    // captured before the dialog opened.
    if (days !== undefined) change((current) => ({ ...current, durationInDays: days }));
  };
  const pickDate = async () => {
    const date = await picker.pickDate();
    if (date !== undefined) change((current) => ({ ...current, date }));
  };
  // The page closes after a save that reports success; on a false result it stays, with the typed
  // values and any field errors still on screen.
  const saveAndExit = async () => {
    if (await form.save()) RoutingService.pop();
  };
  // A successful save puts a new form for the same teacher in this one's place. Replacing instead
  // of pushing keeps saved forms from piling up: after three invitations made in a row, going back
  // does not lead through three old forms.
  const saveAndClear = async () => {
    if (await form.save()) RoutingService.replace('InvitationAddPage', { teacher });
  };

  return (
    <>
      {AppWidget.appBar({ title: `${t('the')}${t('invitation')}` })}
      <IonContent className="invitation-form">
        <IonInput
          className={`invitation-title${form.titleError ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          label={`${t('title')} ${t('the')}${t('invitation')}`}
          labelPlacement="floating"
          value={form.titleText}
          errorText={form.titleError ? t(form.titleError) : undefined}
          onIonInput={(event) => form.setTitleText(String(event.detail.value ?? ''))}
        />
        <IonInput
          className={`invitation-max${form.maxError ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          inputmode="numeric"
          label={t('max_students_number')}
          labelPlacement="floating"
          value={form.maxText}
          errorText={form.maxError ? t(form.maxError) : undefined}
          onIonInput={(event) => form.setMaxText(String(event.detail.value ?? ''))}
        />
        <IonTextarea
          className="invitation-description"
          fill="outline"
          rows={5}
          label={t('description')}
          labelPlacement="floating"
          value={form.description}
          onIonInput={(event) => form.setDescription(String(event.detail.value ?? ''))}
        />
        <InvitationSettings
          invitation={invitation}
          teacher={teacher}
          courses={form.courses}
          groups={form.groups}
          groupsTitle={`${t('choose')} ${t('groups')}`}
          onCourse={(courseID) => change((current) => InvitationForm.withCourse(current, courseID))}
          onGroup={(groupID) => change((current) => InvitationForm.withGroupToggled(current, groupID))}
          onAvailability={(availability) => change((current) => ({ ...current, availability }))}
          onAction={(actionType) => change((current) => ({ ...current, actionType }))}
          onDuration={() => void pickDuration()}
          onDate={() => void pickDate()}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar className="invitation-form-buttons">
          <IonButton className="save-and-exit" disabled={form.saving} onClick={() => void saveAndExit()}>
            {t('save_and_exit')}
          </IonButton>
          <IonButton className="save-and-clear" disabled={form.saving} onClick={() => void saveAndClear()}>
            {t('save_and_clear')}
          </IonButton>
          <IonButton className="cancel" fill="outline" onClick={() => RoutingService.pop()}>
            {t('cancel')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
      {view}
    </>
  );
}
