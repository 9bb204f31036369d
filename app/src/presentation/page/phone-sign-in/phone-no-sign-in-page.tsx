import { ShellFrame } from '../sign-in/shell-frame';
import { PhoneNumberVerificationWidget } from './phone-number-verification-widget';

/** Phone-number sign-in: the sign-in page's frame around the two-step form. */
export function PhoneNoSignInPage() {
  return (
    <ShellFrame share={67}>
      <PhoneNumberVerificationWidget />
    </ShellFrame>
  );
}
