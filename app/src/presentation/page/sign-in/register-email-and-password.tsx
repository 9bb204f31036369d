import { IonIcon } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { fieldErrors } from '@varnel/domain/core/validation/validation';
import { confirmationError, passwordError } from '@varnel/domain/shell/entry-rules';
import { Auth } from '../../../repository/auth/auth';
import { EmailFormFrame, EmailFormSubmit, EmailFormSwitch } from './email-form-frame';
import { FormField } from './form-field';

/**
 * Creates an e-mail account; the address must be confirmed by the verification mail before the first
 * sign-in. The password is sent exactly as typed, as the sign-in form sends it.
 */
export function RegisterEmailAndPassword() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [touched, setTouched] = useState({ email: false, password: false, confirmation: false });
  const [busy, setBusy] = useState(false);
  const errors = {
    email: fieldErrors.emailAddress(email),
    password: passwordError(password),
    confirmation: confirmationError(password, confirmation),
  };
  const shown = (field: keyof typeof errors) => {
    const error = errors[field];
    return touched[field] && error ? t(error) : undefined;
  };
  const change = (field: keyof typeof errors, set: (value: string) => void) => (value: string) => {
    set(value);
    setTouched((was) => ({ ...was, [field]: true }));
  };

  const signUp = async () => {
    setTouched({ email: true, password: true, confirmation: true });
    if (errors.email || errors.password || errors.confirmation) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return;
    }
    setBusy(true);
    try {
      await Auth.signUpWithEmailAndPassword(email, password);
    } finally {
      setBusy(false);
    }
  };

  return (
    <EmailFormFrame picture={<IonIcon icon={personAddOutline} />}>
      {[
        <div key="titles" className="email-form-titles">
          <h2>{t('create_your_account_now')}</h2>
        </div>,
        <FormField
          key="email"
          name="email"
          label={t('email_address')}
          hint={t('your_email_address')}
          type="email"
          inputMode="email"
          value={email}
          error={shown('email')}
          onChange={change('email', setEmail)}
        />,
        <FormField
          key="password"
          name="password"
          label={t('password')}
          hint={t('password')}
          type="password"
          value={password}
          error={shown('password')}
          onChange={change('password', setPassword)}
        />,
        <FormField
          key="confirmation"
          name="password_confirm"
          label={t('password_confirm')}
          hint={t('password_confirm')}
          type="password"
          value={confirmation}
          error={shown('confirmation')}
          onChange={change('confirmation', setConfirmation)}
        />,
        <EmailFormSubmit
          key="submit"
          action="sign-up"
          label={t('sign_up')}
          busy={busy}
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
