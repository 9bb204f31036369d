/** Host names of the video site; a setting of each program, with these defaults. */
export interface VideoHosts {
  /** The main web host, also reached with "www." or "m.". */
  main: string;
  /** The music host, which serves watch links. */
  music: string;
  /** The privacy-enhanced host of embedded players. */
  noCookie: string;
  /** The short-link host. */
  short: string;
}

export const defaultVideoHosts: VideoHosts = {
  main: 'youtube.com',
  music: 'music.youtube.com',
  noCookie: 'youtube-nocookie.com',
  short: 'youtu.be',
};

const ID = '([A-Za-z0-9_-]{11})';
const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

const escape = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function linkForms(hosts: VideoHosts): RegExp[] {
  const main = `(?:www\\.|m\\.)?${escape(hosts.main)}`;
  const mainOrNoCookie = `(?:${main}|(?:www\\.)?${escape(hosts.noCookie)})`;
  return [
    new RegExp(`^https://(?:${main}|${escape(hosts.music)})/watch\\?v=${ID}`),
    new RegExp(`^https://${mainOrNoCookie}/(?:shorts|embed|live)/${ID}`),
    new RegExp(`^https://${escape(hosts.short)}/${ID}`),
  ];
}

const formsByHosts = new WeakMap<VideoHosts, RegExp[]>();

/**
 * The 11-character video id of a video-site link (watch, shorts, embed, live or short link) or of a
 * bare id; absent for anything else. The text is trimmed; only https links are taken, matched
 * case-sensitively, and characters after the id are allowed.
 */
export function getIdFromUrl(
  link: string | undefined,
  hosts: VideoHosts = defaultVideoHosts,
): string | undefined {
  const text = (link ?? '').trim();
  if (text === '') return undefined;
  if (BARE_ID.test(text)) return text;
  let forms = formsByHosts.get(hosts);
  if (!forms) {
    forms = linkForms(hosts);
    formsByHosts.set(hosts, forms);
  }
  for (const form of forms) {
    const id = form.exec(text)?.[1];
    if (id) return id;
  }
  return undefined;
}
