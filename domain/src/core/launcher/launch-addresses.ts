/**
 * The addresses the app opens in other apps, in the order they are tried. Every value is encoded
 * into its address, so no number, handle or text can add parameters or change the target, and only
 * http(s) addresses are ever taken from text that other people wrote.
 */

/** The product's own pages and store entries. */
export interface ProductLinks {
  messengerHandle: string;
  facebookPageId: string;
  instagramHandle: string;
  appStoreId: string;
  applicationId: string;
  appGalleryId: string;
  /** One web address that sends each device to its store. */
  storeShortLink: string;
}

export const PRODUCT_LINKS: ProductLinks = {
  messengerHandle: 'varnel.app',
  facebookPageId: 'varnel.app',
  instagramHandle: 'varnel.app',
  appStoreId: 'id6470000000',
  applicationId: 'com.varnel.app',
  appGalleryId: 'C109000000',
  storeShortLink: 'https://varnel.app/store',
};

const TELEGRAM_HOST = 't.me';

const enc = encodeURIComponent;

/** A local phone number as digits only; everything else a person typed around it is dropped. */
export function phoneDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/** The text as an http(s) address ("https://" added when it names no scheme), or null when it is none. */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Only when the text is already a full http(s) address. */
function absoluteWebAddress(text: string): string | null {
  return /^https?:\/\//i.test(text.trim()) ? webAddress(text) : null;
}

const present = (candidates: (string | null)[]): string[] =>
  candidates.filter((c): c is string => c !== null);

/** A number stored with its country code ("+20…") is dialled with it. */
export function contactAddresses(number: string): string[] {
  const digits = phoneDigits(number);
  if (!digits) return [];
  return [`tel:${number.trim().startsWith('+') ? '+' : ''}${digits}`];
}

export function emailAddresses(address: string): string[] {
  const trimmed = address.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0 || at === trimmed.length - 1) return [];
  return [`mailto:${enc(trimmed.slice(0, at))}@${enc(trimmed.slice(at + 1))}`];
}

export function webSiteAddresses(address: string): string[] {
  return present([webAddress(address)]);
}

/** What a national number is prefixed with unless the app's settings say otherwise. */
export const DEFAULT_COUNTRY_PREFIX = '+2';

/**
 * The number in international form: one written with its "+" (the profile pages store "+20…") keeps its
 * digits; a national number as typed at registration (010…) gets the country prefix, "+2" by default.
 */
export function internationalNumber(number: string, countryPrefix = DEFAULT_COUNTRY_PREFIX): string {
  const digits = phoneDigits(number);
  return number.trim().startsWith('+') ? `+${digits}` : `+${phoneDigits(countryPrefix)}${digits}`;
}

/** WhatsApp opens on the number in international form. */
export function whatsAppAddresses(
  number: string,
  text = 'Varnel',
  countryPrefix = DEFAULT_COUNTRY_PREFIX,
): string[] {
  const digits = phoneDigits(number);
  if (!digits) return [];
  const query = `phone=${enc(internationalNumber(number, countryPrefix))}&text=${enc(text)}`;
  return [`whatsapp://send?${query}`, `https://api.whatsapp.com/send?${query}`];
}

export function telegramAddresses(handle: string): string[] {
  const trimmed = handle.trim();
  if (!trimmed) return [];
  return present([
    `https://${TELEGRAM_HOST}/${enc(trimmed)}`,
    absoluteWebAddress(trimmed),
    `tg://${TELEGRAM_HOST}/${enc(trimmed)}`,
  ]);
}

/** The web address, then the same address in the video app's own scheme. */
export function youtubeAddresses(address: string): string[] {
  const web = absoluteWebAddress(address);
  if (!web) return [];
  return [web, web.replace(/^https?:/, 'youtube:')];
}

export function messengerAddresses(links: ProductLinks = PRODUCT_LINKS): string[] {
  const handle = enc(links.messengerHandle);
  return [`fb-messenger-api://${handle}`, `http://m.me/${handle}`];
}

/** A page id, or a full web address of the page, which is then opened first. */
export function facebookAddresses(pageURL: string = PRODUCT_LINKS.facebookPageId): string[] {
  const page = enc(pageURL.trim());
  if (!page) return [];
  return present([
    absoluteWebAddress(pageURL),
    `fb://page/${page}`,
    `https://www.facebook.com/${page}`,
    `http://fb.com/${page}`,
  ]);
}

export function instagramAddresses(links: ProductLinks = PRODUCT_LINKS): string[] {
  const handle = enc(links.instagramHandle);
  return [`instagram://user?username=${handle}`, `https://www.instagram.com/${handle}`];
}

export function appStoreAddresses(links: ProductLinks = PRODUCT_LINKS): string[] {
  return [`https://apps.apple.com/eg/app/${enc(links.appStoreId)}`];
}

export function playStoreAddresses(links: ProductLinks = PRODUCT_LINKS): string[] {
  return [`https://play.google.com/store/apps/details?id=${enc(links.applicationId)}`];
}

export function appGalleryAddresses(links: ProductLinks = PRODUCT_LINKS): string[] {
  return [`https://appgallery.huawei.com/app/${enc(links.appGalleryId)}`];
}

/** What a tapped piece of message text is. */
export type DetectedText =
  | { kind: 'email'; address: string }
  | { kind: 'web'; address: string }
  | { kind: 'phone'; number: string }
  | { kind: 'none' };

const WEB_MARKS = ['http', 'www.', '.com', '.site'];

/**
 * First match wins: an "@" is mail; a web mark is a web page, but only when the text reads as an
 * http(s) address; an integer of more than 8 characters (leading zeros do not count) is a phone number.
 */
export function detectText(text: string): DetectedText {
  if (text.includes('@')) return { kind: 'email', address: text.trim() };
  if (WEB_MARKS.some((mark) => text.includes(mark))) {
    const address = webAddress(text);
    return address ? { kind: 'web', address } : { kind: 'none' };
  }
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed) && BigInt(trimmed).toString().length > 8) {
    return { kind: 'phone', number: trimmed };
  }
  return { kind: 'none' };
}
