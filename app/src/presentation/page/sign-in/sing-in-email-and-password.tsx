/*
 * Draws the e-mail sign-in form on top of the shared form hook, which keeps the values, checks
 * them and guards against a second submit. A successful sign-in resets the navigation to the
 * account's page. The reset mail takes its own path: it reads the hook's current values directly
 * and does not go through submit, so an empty password does not stand in its way.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, logInOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { fieldErrors } from '@varnel/domain/core/validation/validation';
import { Auth } from '../../../repository/auth/auth';
import { RoutingService } from '../../core/routing-service';
import { EmailFormFrame, EmailFormSubmit, EmailFormSwitch } from './email-form-frame';
import { EmailField, PasswordField } from './form-field';
import { useEmailForm } from './use-email-form';

const notice = (type: NewsType) => NewsRepository.instance.add(new AppNews(type));
const fields = ['email', 'password'] as const;
/**
 * The keys must match `fields`, since the hook looks up each field's error by its name. The
 * password rule is not the one the registration form uses.
 */
const check = (values: Record<(typeof fields)[number], string>) => ({
  email: fieldErrors.emailAddress(values.email),
  password: fieldErrors.password(values.password),
});

/** Signs in with an e-mail address and a password, taken exactly as typed; offers the reset mail. */
export function SingInEmailAndPassword() {
  const { t } = useTranslation();
  const form = useEmailForm(fields, check);
  // Affects only how the password is drawn; the typed value lives in the form hook and survives
  // the toggle.
  const [hidden, setHidden] = useState(true);

  const signIn = () =>
    form.submit(async ({ email, password }) => {
      // Takes the focus off the current element before the request, which also closes an on-screen
      // keyboard that a text field had opened.
      (document.activeElement as HTMLElement | null)?.blur();
      const account = await Auth.signInWithEmailAndPassword(email, password);
      // Without an account the page stays as it is, with the typed values kept for another try.
      if (account) RoutingService.resetTo('PersonRoutePage', { account });
    });

  // Checks only the address, where null means valid. A failing address sends no mail and adds a
  // notice instead.
  const resetPassword = () => {
    const { email } = form.values;
    if (fieldErrors.emailAddress(email) === null) void Auth.sendResetPassword(email);
    else notice(NewsType.INVALID_EMAIL_OR_PASSWORD);
  };

  return (
    <EmailFormFrame picture={<IonIcon icon={logInOutline} />}>
      {[
        <div key="titles" className="email-form-titles">
          <h2>{t('welcome_back')}</h2>
          <h3>{t('sign_in_to_your_account')}</h3>
        </div>,
        <EmailField key="email" {...form.field('email')} />,
        <PasswordField
          key="password"
          name="password"
          label={t('password')}
          shown={!hidden}
          {...form.field('password')}
          end={
            <IonButton
              fill="clear"
              data-action="show-password"
              aria-label={t('password')}
              color={hidden ? 'medium' : 'danger'}
              onClick={() => setHidden(!hidden)}
            >
              <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
            </IonButton>
          }
        />,
        <button key="forget" type="button" className="email-form-link small" onClick={resetPassword}>
          {t('forget_password')}
        </button>,
        <EmailFormSubmit
          key="submit"
          action="sign-in"
          label={t('signIn')}
          busy={form.busy}
          onSubmit={() => void signIn()}
        />,
        <EmailFormSwitch
          key="other"
          text={t('not_register_yet')}
          link={t('create_new_account')}
          to="RegisterEmailAndPassword"
        />,
      ]}
    </EmailFormFrame>
  );
}
