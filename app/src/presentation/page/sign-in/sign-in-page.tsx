/*
 * Shows one button per sign-in method allowed by the remote settings, the platform and the
 * configured providers, and carries out the tapped one. Provider methods sign in right here and
 * replace the page with the account's page, while phone and e-mail lead to pages of their own. A
 * single loading flag is shared by the buttons, so a running provider sign-in disables them all.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { callOutline, logoApple, logoGoogle, mailOutline, phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { signInMethods, type SignInMethod } from '@varnel/domain/shell/entry-rules';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { Auth } from '../../../repository/auth/auth';
import { GoogleAuth } from '../../../repository/auth/google-auth';
import { HuaweiAuth } from '../../../repository/auth/huawei-auth';
import { appRemoteConfig } from '../../../repository/config/remote-config';
import { PlatformService } from '../../../repository/core/platform-service';
import { CheckConnection } from '../../../repository/db/check-connection';
import { RoutingService } from '../../core/routing-service';
import { ShellFrame } from './shell-frame';
import './sign-in-page.css';

const labels: Record<SignInMethod, string> = {
  phone: 'sign_in_with_phone_number',
  huawei: 'signIn_huawei',
  google: 'signIn_google',
  apple: 'signIn_apple',
  email: 'signIn_email',
};

const icons: Record<SignInMethod, string> = {
  phone: callOutline,
  huawei: phonePortraitOutline,
  google: logoGoogle,
  apple: logoApple,
  email: mailOutline,
};

/**
 * Holds just the methods that finish on this page. Phone and email are left out on purpose of the
 * lookup in `tap`, which takes a missing entry as a method with its own page.
 */
const providers: Partial<Record<SignInMethod, () => Promise<AppUser | undefined>>> = {
  huawei: () => Auth.signInWithHuaweiID(),
  google: () => Auth.signInWithGoogle(),
  apple: () => Auth.signInWithAppleWithWebBase(),
};

/** The first screen without a signed-in account: the sign-in methods this device and the settings allow. */
export function SignInPage() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  // False until the device answers, so the first render computes the methods as if Huawei were
  // unavailable, and the answer brings a new render.
  const [huaweiAvailable, setHuaweiAvailable] = useState(false);
  // Asked once; the device's answer does not change while the page is shown.
  useEffect(() => {
    void PlatformService.isHuaweiAvailable().then(setHuaweiAvailable);
  }, []);

  // Offline, the provider is not called and the account stays undefined, so the spinner clears and
  // the page remains. A sign-in that yields no account ends the same way.
  const providerSignIn = async (signIn: () => Promise<AppUser | undefined>) => {
    setLoading(true);
    let account: AppUser | undefined;
    try {
      if (await CheckConnection.online()) account = await signIn();
    } finally {
      // Cleared before the page is replaced, so nothing is set on a page that is gone.
      setLoading(false);
    }
    if (account) RoutingService.replace('PersonRoutePage', { account });
  };

  // Tries the provider table first, then phone, and treats what is left as email. The phone page
  // opens without a connection check; the email form opens only when online.
  const tap = async (method: SignInMethod) => {
    const provider = providers[method];
    if (provider) return providerSignIn(provider);
    if (method === 'phone') return RoutingService.push('PhoneNoSignInPage');
    if (await CheckConnection.online()) RoutingService.push('SingInEmailAndPassword');
  };

  // Worked out again at each render, so a changed Huawei answer is picked up without keeping the
  // list in state.
  const methods = signInMethods({
    showPhoneAuth: appRemoteConfig.showPhoneAuth,
    huaweiAvailable,
    iOS: PlatformService.isIOS,
    configured: {
      google: GoogleAuth.isAvailable(),
      apple: Auth._appleAuth.isAvailable(),
      huawei: HuaweiAuth.isAvailable(),
    },
  });
  return (
    <ShellFrame>
      <h2 className="sign-in-title">{t('choose_signIn_method')}</h2>
      <div className="sign-in-buttons">
        {methods.map((method) => (
          <SignInButton
            key={method}
            method={method}
            busy={loading}
            icon={icons[method]}
            onClick={() => void tap(method)}
          >
            {t(labels[method])}
          </SignInButton>
        ))}
      </div>
      {PlatformService.isIOS ? null : (
        <div className="sign-in-privacy">
          <strong>{t('signIn_massage')}</strong>
          <IonButton fill="clear" size="small" onClick={() => RoutingService.open('PDFPage', {})}>
            {t('read')}
          </IonButton>
        </div>
      )}
    </ShellFrame>
  );
}

/**
 * Colours the phone button apart from the others and swaps the icon for a spinner while busy; the
 * label stays visible in both states.
 */
function SignInButton({
  method,
  busy,
  icon,
  onClick,
  children,
}: {
  method: SignInMethod;
  busy: boolean;
  icon: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IonButton
      className={`sign-in-button sign-in-${method}`}
      data-method={method}
      color={method === 'phone' ? 'warning' : 'light'}
      shape="round"
      expand="block"
      disabled={busy}
      onClick={onClick}
    >
      {busy ? <IonSpinner slot="start" name="dots" /> : <IonIcon slot="start" icon={icon} />}
      <span className="sign-in-label">{children}</span>
    </IonButton>
  );
}
