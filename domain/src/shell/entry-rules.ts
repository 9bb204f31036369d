import type { AppUser } from '../objects/person/user/app-user';

/** An account is complete once its birth date, city and phone number are all set. */
export function isCompleteAccount(account: Pick<AppUser, 'birthDate' | 'city' | 'phoneNumber'>): boolean {
  return account.birthDate !== undefined && !!account.city && !!account.phoneNumber;
}

/** Where the entry flow goes once it knows the account (or that there is none). */
export function entryPage(
  account: AppUser | undefined,
): 'SignInPage' | 'UserRegistrationPage' | 'PersonRoutePage' {
  if (!account) return 'SignInPage';
  return isCompleteAccount(account) ? 'PersonRoutePage' : 'UserRegistrationPage';
}

export type AutoRole = 'Student' | 'Teacher' | 'Secretary';

/** The role to enter at once: the stored choice, when the account holds that role. */
export function autoRole(
  stored: string | null | undefined,
  account: AppUser | undefined,
): AutoRole | undefined {
  if (!account) return undefined;
  if (stored === 'Student' && account.studentID) return 'Student';
  if (stored === 'Teacher' && account.teacherID) return 'Teacher';
  if (stored === 'Secretary' && account.secretaryID) return 'Secretary';
  return undefined;
}

/**
 * The role to enter at once as the app starts: after a reload, the role the page was signed in as,
 * when the account still holds it; else the automatic sign-in's role.
 */
export function startRole({
  autoLogInAs,
  signedInAs,
  reloaded,
  account,
}: {
  autoLogInAs: string | null | undefined;
  signedInAs: string | null | undefined;
  reloaded: boolean;
  account: AppUser | undefined;
}): AutoRole | undefined {
  return (reloaded ? autoRole(signedInAs, account) : undefined) ?? autoRole(autoLogInAs, account);
}

/**
 * Whether the app runs on a phone: the Android or iOS app, or a browser whose user agent names an
 * Android or iOS device, so that students can use the web app on their phones.
 */
export function isPhone(platform: 'android' | 'ios' | 'web', userAgent: string): boolean {
  if (platform !== 'web') return true;
  return /\bAndroid\b|\biPhone\b|\biPad\b|\biPod\b/.test(userAgent);
}

export type SignInMethod = 'phone' | 'huawei' | 'google' | 'apple' | 'email';

/**
 * The sign-in buttons, in their order, that the device and the remote settings allow; a provider the
 * build has no client for is not offered.
 */
export function signInMethods(options: {
  showPhoneAuth: boolean;
  huaweiAvailable: boolean;
  iOS: boolean;
  configured: Record<'google' | 'apple' | 'huawei', boolean>;
}): SignInMethod[] {
  const { configured } = options;
  const shown: Record<SignInMethod, boolean> = {
    phone: options.showPhoneAuth,
    huawei: options.huaweiAvailable && configured.huawei,
    google: configured.google,
    apple: options.iOS && configured.apple,
    email: true,
  };
  return (['phone', 'huawei', 'google', 'apple', 'email'] as const).filter((method) => shown[method]);
}

const MIN_PASSWORD_LENGTH = 6;

/**
 * The registration form's password checks. Passwords are taken exactly as typed, as the sign-in form
 * takes them, so that a password with spaces signs in the way it was registered.
 */
export function passwordError(password: string): string | null {
  return password.length >= MIN_PASSWORD_LENGTH ? null : 'invalid_password';
}

export function confirmationError(password: string, confirmation: string): string | null {
  return passwordError(password) === null && confirmation === password ? null : 'invalid_password';
}
