import { listSetting, positiveSetting } from '../../env-settings';

/** What the web-form import may fetch, and how. */
export interface WebFormSettings {
  /** Origins ("https://host") whose pages may be fetched; nothing else is ever asked for. */
  origins: string[];
  /** Sent as "AnalyzerToken" to Microsoft Forms; null: the header is left out. Never logged. */
  analyzerToken: string | null;
  /** Longest a fetch may take, redirects and body included. */
  timeoutMs: number;
  /** Largest page read; a longer one is refused. */
  maxBytes: number;
}

const FORM_ORIGINS = ['https://forms.office.com', 'https://forms.microsoft.com', 'https://docs.google.com'];

function httpsOrigin(entry: string): string {
  const url = URL.canParse(entry) ? new URL(entry) : null;
  if (url?.protocol !== 'https:' || url.origin !== entry) {
    throw new Error(`WEB_FORM_ORIGINS: "${entry}" is not an https origin like https://docs.google.com`);
  }
  return entry;
}

export function loadWebFormSettings(env: NodeJS.ProcessEnv): WebFormSettings {
  const origins = env.WEB_FORM_ORIGINS ? listSetting(env.WEB_FORM_ORIGINS).map(httpsOrigin) : FORM_ORIGINS;
  const analyzerToken = env.WEB_FORM_ANALYZER_TOKEN || null;
  if (analyzerToken !== null && !/^[A-Za-z0-9]{32}$/.test(analyzerToken)) {
    throw new Error('WEB_FORM_ANALYZER_TOKEN must be 32 letters and digits');
  }
  return {
    origins,
    analyzerToken,
    timeoutMs: positiveSetting(env, 'WEB_FORM_TIMEOUT_SECONDS', 20) * 1000,
    maxBytes: positiveSetting(env, 'WEB_FORM_MAX_BYTES', 4 * 1024 * 1024),
  };
}
