/*
 * Fetches the page behind a pasted link and returns its body as text. The link must pass the
 * origin check first; then requests go out one hop at a time, so that each redirect target is
 * compared with the first origin before it is requested. Failures of the fetch leave as
 * CallableError, which tells a refused page from a site that is slow or unreachable.
 */
import { CallableError } from '../registry';
import { formAddress } from './form-address';
import type { WebFormSettings } from './settings';

const MAX_REDIRECTS = 5;

async function bodyWithin(reply: Response, maxBytes: number): Promise<string> {
  // A missing header gives 0 and a malformed one NaN; neither exceeds the cap, so the count below
  // decides.
  const declared = Number(reply.headers.get('content-length'));
  if (declared > maxBytes) {
    await reply.body?.cancel();
    throw tooLarge(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reply.body) {
    for await (const chunk of reply.body) {
      size += chunk.byteLength;
      if (size > maxBytes) throw tooLarge(maxBytes);
      chunks.push(chunk);
    }
  }
  // Joining before decoding keeps a character split across two chunks whole.
  return Buffer.concat(chunks).toString('utf8');
}

function tooLarge(maxBytes: number): CallableError {
  return new CallableError('FAILED_PRECONDITION', `the form page is larger than ${maxBytes} bytes`);
}

/**
 * GETs a form page on one of the allowed origins. Redirects are followed only on the same origin;
 * the whole fetch, body included, has a deadline and a size cap. A page with an error status is
 * still answered: it holds no questions.
 */
export async function fetchFormPage(
  link: string,
  settings: WebFormSettings,
  headers: Record<string, string>,
): Promise<string> {
  const first = formAddress(link, settings.origins);
  if (first === null)
    throw new CallableError('INVALID_ARGUMENT', 'the link is not an address of a known form site');
  const origin = first.origin;
  let url: URL = first;
  // Made once, outside the loop, so all hops share one deadline.
  const signal = AbortSignal.timeout(settings.timeoutMs);
  try {
    // Five redirects are followed; a sixth is refused.
    for (let redirects = 0; ; redirects++) {
      const reply = await fetch(url, { headers, redirect: 'manual', signal });
      const location = reply.headers.get('location');
      if (reply.status < 300 || reply.status > 399 || location === null) {
        return await bodyWithin(reply, settings.maxBytes);
      }
      await reply.body?.cancel();
      // A relative location resolves against the current hop.
      const next: URL | null = URL.canParse(location, url.href) ? new URL(location, url) : null;
      if (next === null || next.origin !== origin || redirects === MAX_REDIRECTS) {
        throw new CallableError('FAILED_PRECONDITION', 'the form site sent the request elsewhere');
      }
      url = next;
    }
  } catch (error) {
    if (error instanceof CallableError) throw error;
    if (signal.aborted) throw new CallableError('UNAVAILABLE', 'the form site did not answer in time');
    throw new CallableError('UNAVAILABLE', 'the form site cannot be reached');
  }
}
