/*
 * Draws the sign-up form and sends it through the shared form hook. The hook holds the typed
 * values, runs the check on them at each render and hands a field its value, error and change
 * handler. The submit button goes through the same hook, which calls the sign-up only when no
 * field fails. The switch at the bottom replaces this page with the sign-in form.
 */
import { IonIcon } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { fieldErrors } from '@varnel/domain/core/validation/validation';
import { confirmationError, passwordError } from '@varnel/domain/shell/entry-rules';
import { Auth } from '../../../repository/auth/auth';
import { EmailFormFrame, EmailFormSubmit, EmailFormSwitch } from './email-form-frame';
import { EmailField, PasswordField } from './form-field';
import { useEmailForm } from './use-email-form';

const fields = ['email', 'password', 'confirmation'] as const;
/**
 * Takes all values at once because the confirmation depends on two of them: editing the password
 * after the confirmation compares the pair again. A null means the field passes.
 */
const check = (values: Record<(typeof fields)[number], string>) => ({
  email: fieldErrors.emailAddress(values.email),
  password: passwordError(values.password),
  confirmation: confirmationError(values.password, values.confirmation),
});

/**
 * Creates an e-mail account; the address must be confirmed by the verification mail before the first
 * sign-in. The password is sent exactly as typed, as the sign-in form sends it.
 */
export function RegisterEmailAndPassword() {
  const { t } = useTranslation();
  const form = useEmailForm(fields, check);
  const signUp = () =>
    form.submit(async ({ email, password }) => {
      // The result is not used, and this handler opens no other page afterwards.
      await Auth.signUpWithEmailAndPassword(email, password);
    });

  return (
    <EmailFormFrame picture={<IonIcon icon={personAddOutline} />}>
      {[
        <div key="titles" className="email-form-titles">
          <h2>{t('create_your_account_now')}</h2>
        </div>,
        <EmailField key="email" {...form.field('email')} />,
        <PasswordField key="password" name="password" label={t('password')} {...form.field('password')} />,
        <PasswordField
          key="confirmation"
          name="password_confirm"
          label={t('password_confirm')}
          {...form.field('confirmation')}
        />,
        <EmailFormSubmit
          key="submit"
          action="sign-up"
          label={t('sign_up')}
          busy={form.busy}
          onSubmit={() => void signUp()}
        />,
        <EmailFormSwitch
          key="other"
          text={t('already_have_an_account')}
          link={t('sign_in')}
          to="SingInEmailAndPassword"
        />,
      ]}
    </EmailFormFrame>
  );
}
