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
import { FormField } from './form-field';

const notice = (type: NewsType) => NewsRepository.instance.add(new AppNews(type));

/** Signs in with an e-mail address and a password, taken exactly as typed; offers the reset mail. */
export function SingInEmailAndPassword() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ email: false, password: false });
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const emailError = fieldErrors.emailAddress(email);
  const passwordError = fieldErrors.password(password);

  const signIn = async () => {
    setTouched({ email: true, password: true });
    if (emailError || passwordError) {
      notice(NewsType.INVALID_INPUT);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    setBusy(true);
    let account;
    try {
      account = await Auth.signInWithEmailAndPassword(email, password);
    } finally {
      setBusy(false);
    }
    if (account) RoutingService.resetTo('PersonRoutePage', { account });
  };

  const resetPassword = () => {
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
        <FormField
          key="email"
          name="email"
          label={t('email_address')}
          hint={t('your_email_address')}
          type="email"
          inputMode="email"
          value={email}
          error={touched.email && emailError ? t(emailError) : undefined}
          onChange={(value) => {
            setEmail(value);
            setTouched((was) => ({ ...was, email: true }));
          }}
        />,
        <FormField
          key="password"
          name="password"
          label={t('password')}
          hint={t('password')}
          type={hidden ? 'password' : 'text'}
          value={password}
          error={touched.password && passwordError ? t(passwordError) : undefined}
          onChange={(value) => {
            setPassword(value);
            setTouched((was) => ({ ...was, password: true }));
          }}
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
          busy={busy}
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
