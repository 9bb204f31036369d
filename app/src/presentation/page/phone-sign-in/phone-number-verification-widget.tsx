/*
 * Signs a user in by phone number in two steps held in one component. The typed national number is
 * kept in state and the full international one is derived from it on each render; sending it
 * yields a verification id and switches the form to the code step. The code, that id and the
 * number then go together to the sign-in call, and the resulting account decides the next page.
 * Both steps run through one busy guard, so they cannot overlap.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isCompleteAccount } from '@varnel/domain/shell/entry-rules';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { Auth } from '../../../repository/auth/auth';
import { debugLog } from '../../../repository/core/debug-log';
import { RoutingService } from '../../core/routing-service';
import './phone-sign-in.css';

/** Egypt's dialling code: the phone field is limited to that country. */
const DIALLING_CODE = '+20';
const CODE_LENGTH = 6;

/** The complete number of a national one as typed: the dialling code, then the number without its leading 0. */
function fullNumber(national: string): string {
  // Only one leading zero is dropped: "0123" becomes "+20123", while "00123" becomes "+200123". An
  // empty field stays empty instead of becoming a bare dialling code, which lets the callers'
  // emptiness checks work.
  return national === '' ? '' : DIALLING_CODE + national.replace(/^0/, '');
}

/**
 * Shared by the code step and the automatic sign-in. Without an account it does nothing, so the
 * form stays as it is; otherwise the navigation is reset to the role chooser, or to registration
 * if the account is incomplete.
 */
function navigate(account: AppUser | undefined): void {
  if (!account) return;
  if (isCompleteAccount(account)) RoutingService.resetTo('PersonRoutePage', { account });
  else RoutingService.resetTo('UserRegistrationPage', { account });
}

/** The two steps of the phone sign-in: the number, then the code the text message brought. */
export function PhoneNumberVerificationWidget() {
  const { t } = useTranslation();
  const [codeSent, setCodeSent] = useState(false);
  const [national, setNational] = useState('');
  // Handed over by the sending step and needed by the sign-in step; null until a code request has
  // supplied it.
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [code, setCode] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const number = fullNumber(national);

  // Wraps each step so that a tap during a running one is ignored, and clears the flag in a
  // finally block so that a failing call does not leave the buttons disabled.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const sendCode = () =>
    run(async () => {
      if (!number) {
        debugLog('Error in sendOTP');
        return;
      }
      // The form moves on only when the code-sent callback fires, not when this call returns. An
      // automatic sign-in skips the code step and navigates straight away with the account it is
      // given.
      await Auth.sendOTP(number, {
        onVerificationId: setVerificationId,
        onCodeSent: () => setCodeSent(true),
        onAutoSignIn: navigate,
      });
    });

  const signIn = () =>
    run(async () => {
      // All three values are required, so a tap before a full code has been entered ends here and
      // no sign-in request is made.
      if (!verificationId || !code || !number) {
        debugLog('Error in Submit');
        return;
      }
      const account = await Auth.signInWithOTP(code, verificationId, number);
      // The account carries the number as typed, such as "0123", not the "+20123" used for signing
      // in. It is set before navigating because the next page receives this same object.
      if (account) account.phoneNumber = national;
      navigate(account);
    });

  return (
    <div className={`phone-form ${codeSent ? 'step-code' : 'step-number'}`}>
      {codeSent ? (
        <>
          <div className="phone-form-title small">
            <strong>{t('enter_pin_code_from_received_sms_message')}</strong>
            <div className="phone-form-number">{number}</div>
          </div>
          <IonInput
            className="phone-code"
            data-field="code"
            fill="outline"
            inputmode="numeric"
            maxlength={CODE_LENGTH}
            aria-label={t('enter_pin_code_from_received_sms_message')}
            onIonInput={(event) => {
              const digits = String(event.detail.value ?? '');
              // The code counts once all six digits are in.
              if (/^\d{6}$/.test(digits)) setCode(digits);
            }}
          />
          <IonButton
            className="phone-form-button"
            data-action="sign-in"
            disabled={busy}
            onClick={() => void signIn()}
          >
            {busy ? <IonSpinner name="dots" /> : t('signIn')}
          </IonButton>
        </>
      ) : (
        <>
          <h2 className="phone-form-title">{t('enter_your_phone_number')}</h2>
          <IonInput
            className="phone-number"
            data-field="phone"
            fill="outline"
            labelPlacement="stacked"
            label={t('phone_number')}
            placeholder={t('enter_phone_number')}
            type="tel"
            inputmode="tel"
            value={national}
            onIonInput={(event) => setNational(String(event.detail.value ?? '').replace(/\D/g, ''))}
          >
            <span slot="start" className="phone-dialling-code">
              {DIALLING_CODE}
            </span>
          </IonInput>
          <IonButton
            className="phone-form-button"
            data-action="send-code"
            disabled={busy}
            onClick={() => void sendCode()}
          >
            {busy ? <IonSpinner name="dots" /> : t('sent_verify_message')}
          </IonButton>
        </>
      )}
    </div>
  );
}
