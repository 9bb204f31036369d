import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { connectDocStore } from '@varnel/app/docstore';
import { appDir } from './app-server';
import { ROLE_BUTTON, SIGN_IN_TITLE } from './app-screens';

export type Language = 'ar' | 'en';

/** The built app's texts of the language, by key. */
export function texts(language: Language): Record<string, string> {
  return JSON.parse(readFileSync(`${appDir}/assets/lang/${language}.json`, 'utf8')) as Record<string, string>;
}

/** Only what is on the top page: covered pages stay mounted, hidden. */
export const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

const field = (page: Page, name: string) => shown(page, `ion-input[data-field="${name}"] input`);

/** The verification link of the newest mail the server's outbox holds for the address. */
async function verificationLink(serverURL: string, to: string): Promise<string> {
  const reply = await fetch(`${serverURL}/v1/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await reply.json()) as { messages: { text: string }[] };
  const link = /https?:\/\/\S+/.exec(messages.at(-1)?.text ?? '');
  if (!link) throw new Error(`no verification mail for ${to}`);
  return link[0];
}

/**
 * A new person, as the screens make one: signs up by e-mail, follows the verification link of the
 * mail, signs in, fills in the registration form and lands on the role chooser.
 */
export async function signUpToRoleChooser(
  page: Page,
  serverURL: string,
  {
    language,
    email,
    name,
    checkVerified,
  }: {
    language: Language;
    email: string;
    name: string;
    /** Looks at the page the verification link opened, before it is closed. */
    checkVerified?: (verified: Page) => Promise<void>;
  },
): Promise<void> {
  const t = texts(language);
  const password = `secret-${language}`;
  await page.goto(serverURL);
  await shown(page, SIGN_IN_TITLE).waitFor();
  await shown(page, 'ion-button[data-method="email"]').click();
  await shown(page, '.email-form-other button').click();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await field(page, 'password_confirm').fill(password);
  await shown(page, 'ion-button[data-action="sign-up"]').click();
  await page.getByText(t.verify_email_sent).waitFor();
  const verify = await page.context().newPage();
  const answer = await verify.goto(await verificationLink(serverURL, email));
  if (!answer?.ok()) throw new Error(`the verification link answered ${answer?.status()}`);
  await checkVerified?.(verify);
  await verify.close();
  await shown(page, '.email-form-other button').click();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await shown(page, 'ion-button[data-action="sign-in"]').click();

  await shown(page, '.registration-name input').fill(name);
  await shown(page, '.registration-phone-input input').fill('01012345678');
  await shown(page, '.registration-city').click();
  await page.locator('ion-modal.show-modal [data-choice="Cairo"]').click();
  await shown(page, '.registration-birth-date').click();
  await page
    .locator('ion-modal.show-modal ion-datetime')
    .evaluate((picker) => (picker as HTMLElement & { confirm(close: boolean): Promise<void> }).confirm(true));
  await shown(page, '.registration-finish ion-button:not([disabled])').click();
  await shown(page, ROLE_BUTTON('teacher')).waitFor();
}

/**
 * A verified e-mail account with its details filled in, as the registration leaves it, made through
 * the server's identity and document calls rather than the screens; answers the account's id.
 */
export async function completeAccount(
  serverURL: string,
  { email, password, name }: { email: string; password: string; name: string },
): Promise<string> {
  const identity = (call: string, body: object) =>
    fetch(`${serverURL}/v1/accounts:${call}?key=varnel-identity-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<{ idToken: string; localId: string }>);
  const { idToken, localId } = await identity('signUp', { email, password, returnSecureToken: true });
  await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  const verified = await fetch(await verificationLink(serverURL, email));
  if (!verified.ok) throw new Error(`the verification link answered ${verified.status}`);
  const store = connectDocStore({ url: serverURL, WebSocket, getIdToken: async () => idToken });
  const account: AppUser = {
    userID: localId,
    email,
    name,
    city: 'Minya',
    phoneNumber: '01012345678',
    birthDate: new Date(1990, 0, 15),
  };
  await store.doc(`User/${localId}`).set(AppUser.toJson(account), { merge: true });
  return localId;
}

/** A new teacher, its account made by `completeAccount`, signed in through the screens, on its home. */
export async function newTeacherHome(
  page: Page,
  serverURL: string,
  account: { email: string; password: string; name: string },
): Promise<void> {
  await completeAccount(serverURL, account);
  await page.goto(serverURL);
  await signInByEmail(page, account.email, account.password);
  await shown(page, ROLE_BUTTON('teacher')).click();
  await shown(page, '.home-page [data-row="management"]').waitFor();
}

/** Signs in by e-mail from the sign-in page the app opens on. */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await shown(page, 'ion-button[data-method="email"]').click();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await shown(page, 'ion-button[data-action="sign-in"]').click();
}
