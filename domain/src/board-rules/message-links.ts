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

const PHONE = /^[+0][\d-]*\d$/;
const EMAIL = /^[^\s@/:]+@[^\s@/:]+\.[^\s@/:]+$/;

/** The address a tap on a link opens: only web pages, the dialler (more than 8 digits) and new mail; else none. */
export function linkAddress(link: string): { kind: LinkKind; address: string } | undefined {
  const text = link.trim();
  if (text.includes('@') && !text.includes('://')) {
    const mail = text.replace(/^mailto:/i, '');
    return EMAIL.test(mail) ? { kind: 'email', address: `mailto:${mail}` } : undefined;
  }
  if (PHONE.test(text)) {
    const digits = text.replace(/\D/g, '');
    return digits.length > 8
      ? { kind: 'phone', address: `tel:${text.startsWith('+') ? '+' : ''}${digits}` }
      : undefined;
  }
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `http://${text}`);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.')) {
      return { kind: 'web', address: url.href };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** A phone number in running text: "+" or "0", then digits and hyphens, ending in a digit. */
export const PHONE_IN_TEXT = /(?<![\w+])[+0][\d-]{7,}\d(?!\w)/g;
