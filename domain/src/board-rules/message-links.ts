/** What a link found in a message's text opens. */
export type LinkKind = 'web' | 'phone' | 'email';

const DISPLAY_MAX = 30;
const DISPLAY_KEPT = 29;

/** The host and path of a web address, shortened to 29 characters and "…" from 31 on; other text as written. */
export function linkDisplay(link: string): string {
  let shown = link;
  if (link.includes('@') && !link.includes('://')) return shorten(shown);
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `http://${link}`);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const path = url.pathname === '/' ? '' : url.pathname;
      shown = `${url.host}${path}`;
    }
  } catch {
    shown = link;
  }
  return shorten(shown);
}

function shorten(shown: string): string {
  return shown.length > DISPLAY_MAX ? `${shown.slice(0, DISPLAY_KEPT)}…` : shown;
}

/** What a link found in a message is: an e-mail address has "@", a phone number only digits, "+" and hyphens. */
export function linkKind(link: string): LinkKind {
  if (link.includes('@') && !link.includes('://')) return 'email';
  return /^[+0][\d-]*\d$/.test(link) ? 'phone' : 'web';
}

/** The text a tap hands to the launcher: a phone number without its hyphens, any other link as found. */
export function launchText(link: string): string {
  return linkKind(link) === 'phone' ? link.replace(/-/g, '') : link;
}

/** A phone number in running text: "+" or "0", then digits and hyphens, ending in a digit. */
export const PHONE_IN_TEXT = /(?<![\w+])[+0][\d-]{7,}\d(?!\w)/g;
