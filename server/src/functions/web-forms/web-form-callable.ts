import { CallableError, type CallableRegistry } from '../registry';
import { payloadOf, signedIn, textOf } from '../callables/payload';
import { fetchFormPage } from './form-page';
import { readFormQuestions, type FormKind } from './form-readers';
import type { WebFormSettings } from './settings';

const KINDS: readonly FormKind[] = ['office', 'google', 'googleSolved'];

/** Microsoft Forms answers its page only to a browser-like request. */
function officeHeaders(settings: WebFormSettings): Record<string, string> {
  return {
    'User-Agent':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_10_1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/39.0.2171.95 Safari/537.36',
    ...(settings.analyzerToken === null ? {} : { AnalyzerToken: settings.analyzerToken }),
    'Access-Control-Request-Method': 'GET',
    Accept: 'text/html',
    'Accept-Language': 'en-US',
    'Accept-Encoding': 'gzip, deflate',
    Referer: 'https://www.wikipedia.org/',
  };
}

/**
 * "getWebFormQuestions" { form, link }: the multiple-choice questions of a Microsoft Forms, Google
 * Forms or scored Google Forms page, for a signed-in caller. The server fetches the page because a
 * browser may not read another site's page; only the allowed form sites are ever asked.
 */
export function addWebFormCallable(registry: CallableRegistry, settings: WebFormSettings): void {
  registry.add(
    'getWebFormQuestions',
    async (data, context) => {
      signedIn(context.uid);
      const payload = payloadOf(data);
      const form = textOf(payload, 'form', true) as FormKind;
      if (!KINDS.includes(form))
        throw new CallableError('INVALID_ARGUMENT', `"form" must be one of ${KINDS.join(', ')}`);
      const link = textOf(payload, 'link', true);
      const html = await fetchFormPage(link, settings, form === 'office' ? officeHeaders(settings) : {});
      return { questions: readFormQuestions(form, html) };
    },
    { waitsOutside: true },
  );
}
