import { segmentProblem } from '@varnel/protocol';
import type { AppEncrypt } from './app-encrypt';

export const DEFAULT_LINK_TITLE = 'Varnel';

export interface DynamicLinkFields {
  page: string;
  title?: string | null;
  description?: string | null;
  imageURL?: string | null;
  /** The values the link carries, in plain form. */
  values: Record<string, string>;
}

/** One share link to be made: a page of the app, the values it opens with, and its social preview. */
export class DynamicLink {
  readonly page: string;
  readonly title: string;
  readonly description: string | null;
  readonly imageURL: string | null;
  readonly values: Record<string, string>;

  constructor(fields: DynamicLinkFields) {
    const problem = segmentProblem(fields.page);
    if (problem) throw new RangeError(`a share link's page is not valid: ${problem}`);
    this.page = fields.page;
    this.title = fields.title || DEFAULT_LINK_TITLE;
    this.description = fields.description ?? null;
    this.imageURL = fields.imageURL ?? null;
    this.values = { ...fields.values };
  }

  /** The values in their order, each replaced by its cipher text. */
  data(cipher: AppEncrypt): Record<string, string> {
    return Object.fromEntries(
      Object.entries(this.values).map(([key, value]) => [key, cipher.encrypt(value)]),
    );
  }

  /** "https://<share host>/<page>?<key>=<cipher text>&..." (http for a share host without TLS) */
  longLink(shareHost: string, cipher: AppEncrypt, scheme: 'https' | 'http' = 'https'): string {
    const url = new URL(`${scheme}://${shareHost}`);
    url.pathname = `/${encodeURIComponent(this.page)}`;
    for (const [key, value] of Object.entries(this.data(cipher))) url.searchParams.append(key, value);
    return url.toString();
  }

  /**
   * The map a received link stands for: every query value decrypted, and "page" from the first path segment
   * (it wins over a query value of that name). Throws for a value that is not a cipher text or a link without a page.
   * The cipher proves nothing: read ids out of the map with linkId.
   */
  static decode(address: string, cipher: AppEncrypt): Record<string, string> {
    const url = new URL(address);
    const decoded: Record<string, string> = {};
    for (const [key, value] of url.searchParams) decoded[key] = cipher.decrypt(value);
    const page = decodeURIComponent(url.pathname.split('/')[1] ?? '');
    if (page === '') throw new Error('the link names no page');
    decoded.page = page;
    return decoded;
  }
}

/** A document id read from a decoded link, or null when the link has none or a value that is no valid id. */
export function linkId(decoded: Record<string, string>, key: string): string | null {
  const value = decoded[key];
  return value !== undefined && segmentProblem(value) === null ? value : null;
}
