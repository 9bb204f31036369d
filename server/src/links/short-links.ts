import { randomBytes } from 'node:crypto';
import type { CreateShortLinkRequest } from '@varnel/protocol';
import type { DocStoreService } from '../db/service';
import { invalidArgument } from '../errors';
import type { LinkPreview } from './preview-page';
import type { ShareOrigin } from './settings';

/** Server-only collection; the public docstore refuses names starting with "__". */
const COLLECTION = '__shortLinks';
export const DEFAULT_PREVIEW_TITLE = 'Varnel';

const MAX_LINK = 4096;
const MAX_TITLE = 300;
const MAX_DESCRIPTION = 2000;

/** 16 random bytes: a code nobody can guess or walk through. */
export function newLinkCode(): string {
  return randomBytes(16).toString('base64url');
}

export function isLinkCode(text: string): boolean {
  return /^[A-Za-z0-9_-]{22}$/.test(text);
}

function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw invalidArgument(`"${name}" must be a text`);
  if (value.length > max) throw invalidArgument(`"${name}" must be at most ${max} characters`);
  return value;
}

function address(text: string, name: string, protocols: string[]): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalidArgument(`"${name}" must be an absolute address`);
  }
  if (!protocols.includes(url.protocol))
    throw invalidArgument(`"${name}" must be a ${protocols.join(' or ')} address`);
  return url;
}

/**
 * A long link must open a page on the share host, so the service can never be used to send people
 * somewhere else under this server's name. Answers the link in its normal form.
 */
export function checkShareLink(link: string, share: ShareOrigin): string {
  const url = address(
    link,
    'link',
    share.schemes.map((scheme) => `${scheme}:`),
  );
  if (url.host.toLowerCase() !== share.host.toLowerCase()) {
    throw invalidArgument(`"link" must be an address on ${share.host}`);
  }
  return url.toString();
}

export function checkShortLinkRequest(body: unknown, share: ShareOrigin): LinkPreview {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalidArgument('the request body must be a JSON object');
  }
  const request = body as Partial<Record<keyof CreateShortLinkRequest, unknown>>;
  const link = optionalText(request.link, 'link', MAX_LINK);
  if (link === null) throw invalidArgument('"link" is required');
  const imageURL = optionalText(request.imageURL, 'imageURL', MAX_LINK);
  if (imageURL !== null) address(imageURL, 'imageURL', ['https:', 'http:']);
  return {
    link: checkShareLink(link, share),
    title: optionalText(request.title, 'title', MAX_TITLE) ?? DEFAULT_PREVIEW_TITLE,
    description: optionalText(request.description, 'description', MAX_DESCRIPTION),
    imageURL,
  };
}

export async function saveShortLink(docs: DocStoreService, preview: LinkPreview): Promise<string> {
  const code = newLinkCode();
  await docs.write({ op: 'set', path: `${COLLECTION}/${code}`, fields: { ...preview } });
  return code;
}

/** The stored link of a code; a stored target that is no longer on the share host is not followed. */
export async function findShortLink(
  docs: DocStoreService,
  code: string,
  share: ShareOrigin,
): Promise<LinkPreview | null> {
  if (!isLinkCode(code)) return null;
  const doc = await docs.get(`${COLLECTION}/${code}`);
  if (!doc) return null;
  const text = (key: string) => (typeof doc.fields[key] === 'string' ? (doc.fields[key] as string) : null);
  const stored = text('link');
  if (stored === null) return null;
  let link: string;
  try {
    link = checkShareLink(stored, share);
  } catch {
    return null;
  }
  return {
    link,
    title: text('title') ?? DEFAULT_PREVIEW_TITLE,
    description: text('description'),
    imageURL: text('imageURL'),
  };
}
