import { IDENTITY_TEXTS, type IdentityTexts } from './identity-texts';
import type { PageLanguage } from './page-language';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** What every page of a mailed link shows around its text: its language, and the way back to the app. */
export interface PageFrame {
  language: PageLanguage;
  /** The app's address: the share host's on phones (their app opens it), else this server's own. */
  appAddress: string;
}

export const textsOf = (frame: PageFrame): IdentityTexts => IDENTITY_TEXTS[frame.language];

/** A small page for the links in verification and reset mails, right to left in Arabic. */
function actionPage(frame: PageFrame, title: string, body: string): string {
  const dir = frame.language === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${frame.language}" dir="${dir}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg">
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%}.back{display:block;margin-top:2rem}</style>
</head>
<body><h1>${escape(title)}</h1>${body}
<a class="back" href="${escape(frame.appAddress)}">${escape(textsOf(frame).openApp)}</a></body>
</html>`;
}

export function messagePage(frame: PageFrame, title: string, message: string): string {
  return actionPage(frame, title, `<p>${escape(message)}</p>`);
}

export function resetPasswordForm(frame: PageFrame, email: string, oobCode: string): string {
  const texts = textsOf(frame);
  return actionPage(
    frame,
    texts.chooseTitle,
    `<p>${escape(texts.chooseFor(email))}</p>
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escape(oobCode)}">
<input type="hidden" name="lang" value="${frame.language}">
<input type="password" name="newPassword" autocomplete="new-password" minlength="6" required aria-label="${escape(texts.newPassword)}">
<button type="submit">${escape(texts.save)}</button>
</form>`,
  );
}
