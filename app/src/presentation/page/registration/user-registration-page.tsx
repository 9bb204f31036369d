/*
 * Shows the registration form as a column of cards beside a picture and moves on once the account
 * is stored. The typed values and the saving and failed flags live in useRegistration; the page
 * adds the error texts, the two dialogs and the navigation. Each edit goes through a setter of the
 * hook, and the render that follows works out the errors and the state of the finish button again.
 * Finishing awaits the hook, whose result decides whether the page is left.
 */
import { IonButton, IonCard, IonIcon, IonInput } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { calendarOutline, locationOutline, personAddOutline, textOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { citiesOf } from '@varnel/domain/basic/city';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { EGYPT_DIALLING_CODE } from '@varnel/domain/core/picker/picker-rules';
import { fieldErrors } from '@varnel/domain/core/validation/validation';
import { isNationalMobile } from '@varnel/domain/profile-rules/phone-forms';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { SplittedWidget } from '../../widget/splitted-widget';
import { birthDateDialog } from '../profile/birth-date-dialog';
import { choiceMenu } from '../profile/choice-menu';
import { useRegistration } from './use-registration';
import './user-registration-page.css';

/**
 * Completes a new account (name, phone number, governorate, birth date) before a role is chosen. Only
 * a stored account goes on to the role chooser; a failed save says so and keeps the form.
 */
export function UserRegistrationPage({ account }: { account: AppUser }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const registration = useRegistration(account);
  const { form } = registration;
  // Null stands for an accepted name and anything else is a translation key, whereas phoneError
  // below uses undefined for "no error"; the two inputs therefore test differently. Ionic shows
  // errorText only when ion-invalid and ion-touched are both set, so the classes are added
  // together and an error appears without waiting for the field to lose focus.
  const nameError = fieldErrors.arName(form.name);
  // Checks the national number alone, since the dialling code stands beside the input as fixed
  // text and is not part of form.phone.
  const phoneError = isNationalMobile(form.phone) ? undefined : 'Invalid Mobile Number';
  const finish = async () => {
    // Undefined covers both a form that is not ready and a write that failed, and in both cases
    // the page stays. The next page gets the stored account and not the account prop, which still
    // lacks the values just entered.
    const stored = await registration.finish();
    if (stored) RoutingService.resetTo('PersonRoutePage', { account: stored });
  };
  // The entries are keyed because they are handed over as an array. The failure message is an
  // entry of its own that turns to null when there is no error, and the finish button is off while
  // the form is incomplete or a save is running, which keeps a second tap from starting another
  // write.
  const items = [
    <IonCard key="name" className="registration-card">
      <IonInput
        className={`registration-name${nameError === null ? '' : ' ion-invalid ion-touched'}`}
        label={t('full_name')}
        labelPlacement="floating"
        placeholder={t('enter_name_in_ar')}
        autocorrect={false}
        value={form.name}
        errorText={nameError === null ? undefined : t(nameError)}
        onIonInput={(event) => registration.setName(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={textOutline} />
      </IonInput>
    </IonCard>,
    <IonCard key="phone" className="registration-card">
      <div className="registration-phone" dir="ltr">
        <span className="registration-country">{EGYPT_DIALLING_CODE}</span>
        <IonInput
          className={`registration-phone-input${phoneError === undefined ? '' : ' ion-invalid ion-touched'}`}
          type="tel"
          inputmode="tel"
          label={t('phone_number')}
          labelPlacement="floating"
          placeholder={t('enter_phone_number')}
          value={form.phone}
          errorText={phoneError}
          onIonInput={(event) => registration.setPhone(String(event.detail.value ?? '').trim())}
        />
      </div>
    </IonCard>,
    <IonCard key="city" className="registration-card registration-row">
      <IonIcon icon={locationOutline} />
      <span className="registration-row-label">{`${t('choose')} ${t('governorate')}`}</span>
      <IonButton
        className="registration-city"
        fill="clear"
        onClick={async () => {
          // The menu offers the names as they are stored; translation happens only on the button's
          // label, so changing the language does not alter the saved city. The country is the
          // hook's, which falls back to the first known one when the account has none.
          const city = await show(
            choiceMenu(
              citiesOf(registration.country).map((entry) => entry.name),
              form.city,
            ),
          );
          // A menu that gives back no name leaves the earlier choice in place.
          if (city) registration.setCity(city);
        }}
      >
        {form.city ? t(form.city) : t('governorates')}
      </IonButton>
    </IonCard>,
    <IonCard key="birth" className="registration-card registration-row">
      <IonIcon icon={calendarOutline} />
      <span className="registration-row-label">{t('birth_date')}</span>
      <IonButton
        className="registration-birth-date"
        fill="outline"
        onClick={async () => {
          // Opens on the date chosen so far, or on undefined when there is none; an empty result
          // keeps that date.
          const picked = await show(birthDateDialog(form.birthDate));
          if (picked) registration.setBirthDate(picked);
        }}
      >
        {form.birthDate ? dateTimeToString(form.birthDate) : t('choose')}
      </IonButton>
    </IonCard>,
    registration.failed ? (
      <p key="failed" className="registration-failed" role="alert">
        {t('change_not_saved')}
      </p>
    ) : null,
    <div key="finish" className="registration-finish">
      <IonButton disabled={!registration.ready || registration.saving} onClick={() => void finish()}>
        {t('finish')}
      </IonButton>
    </div>,
  ];
  return (
    <>
      {AppWidget.appBar({ title: t('registration') })}
      <IonContent className="registration-page">
        <SplittedWidget
          main={<IonIcon className="registration-picture" icon={personAddOutline} aria-hidden />}
          items={items}
          wideHeightFactor={1.02}
          narrowHeightFactor={0.9}
          itemsWidth={0.9 * window.innerWidth}
        />
      </IonContent>
      {view}
    </>
  );
}
