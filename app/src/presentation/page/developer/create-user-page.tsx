/*
 * Builds a new user record in memory and stores it when the create button is pressed. City and
 * birth date change the record itself, while name and phone live in their own state, are validated
 * on every render and are merged in at submission. Submission runs in a fixed order: validate,
 * store, copy the id, leave the page. A store that fails stops it before the last two steps, so
 * the form and its id stay for another try.
 */
import { IonButton, IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../widget/ionic/ion-select';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { v1 } from 'uuid';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { fieldErrors } from '@varnel/domain/core/validation/validation';
import { egyptCities } from '@varnel/domain/objects/person/developer/developer-lists';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { UserController } from '../../../repository/person/user-controller';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { developerSettings } from './developer-settings';
import './developer.css';

const isoDay = (date: Date) => date.toISOString().slice(0, 10);

/** Makes an account record for a person without one; its id is copied only once it is stored. */
export function CreateUserPage() {
  const { t } = useTranslation();
  // The arrow makes React build the user when the page mounts and not on each render. The id
  // shown, the id stored and the id copied are therefore the same one, and a second press after a
  // failed store sends that same id again.
  const [user, setUser] = useState(() => AppUser.create(v1(), new Date(), developerSettings.accountEmail()));
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Both checks are worked out from the current text, so no error state has to be kept in step. A
  // truthy result is a translation key: it marks the field invalid, supplies its error text and
  // blocks create().
  const nameError = fieldErrors.arName(name);
  const phoneError = fieldErrors.phoneNumber(phone);
  const copy = (text: string) => authEnvironment().messages.copyText(text, AppService.translate('Copy'));
  const write = useWrite(
    async (made: AppUser) => {
      const done = await new UserController().create(made);
      // A result other than 'ok' is turned into an exception, so the handler returns true for a
      // stored account alone; create() relies on that before it copies the id.
      if (done.kind !== 'ok') throw new Error(`the account was not stored: ${done.kind}`);
      return true;
    },
    { invalidates: (made) => [`User/${made.userID}`] },
  );
  const create = async () => {
    // The button is disabled only while a write is running, not while the fields are invalid, so
    // this test is what keeps a bad name or phone from being stored.
    if (nameError || phoneError) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return;
    }
    // The copy leaves the state untouched: the phone loses its surrounding spaces here, while its
    // field still shows the text as typed.
    const made = { ...user, name, phoneNumber: phone.trim() };
    if (await write.run(made)) {
      copy(made.userID);
      RoutingService.pop();
    }
  };
  return (
    <>
      {AppWidget.appBar()}
      <IonContent>
        <div className="developer-form create-user">
          <p className="developer-user-id" onClick={() => copy(user.userID)}>
            {user.userID}
          </p>
          <IonInput
            className={`create-user-name${nameError ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            label={t('full_name')}
            labelPlacement="floating"
            placeholder={t('enter_name_in_ar')}
            value={name}
            errorText={nameError ? t(nameError) : undefined}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          />
          <IonInput
            className={`create-user-phone${phoneError ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            inputmode="tel"
            maxlength={11}
            label={t('phone_number')}
            labelPlacement="floating"
            placeholder={t('enter_phone_number')}
            value={phone}
            errorText={phoneError ? t(phoneError) : undefined}
            onIonInput={(event) => setPhone(String(event.detail.value ?? ''))}
          />
          <IonSelect
            className="create-user-city"
            interface="popover"
            value={user.city}
            onIonChange={(event) => setUser((current) => ({ ...current, city: String(event.detail.value) }))}
          >
            {egyptCities().map((city) => (
              <IonSelectOption key={city} value={city}>
                {city}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            className="create-user-birth"
            fill="outline"
            type="date"
            label={t('enter_birth_date')}
            labelPlacement="floating"
            min="1950-01-01"
            max="2006-01-01"
            value={user.birthDate ? isoDay(user.birthDate) : ''}
            onIonChange={(event) => {
              // Clearing the date gives an empty string, which is ignored, so the record keeps the
              // birth date it had.
              const day = String(event.detail.value ?? '');
              if (day) setUser((current) => ({ ...current, birthDate: new Date(`${day}T00:00:00`) }));
            }}
          />
          <IonButton className="create-user-create" disabled={write.busy} onClick={() => void create()}>
            {t('create')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
