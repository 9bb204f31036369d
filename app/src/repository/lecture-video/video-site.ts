/*
 * Sends the lookups' requests to the video site. Settings and HTTP are fetched from the app
 * services at each call, and both requests build their address on the configured origin. The
 * player request passes its failures on, whereas the legacy one turns them into undefined, which
 * lets a caller fall back to the other.
 */
import { appService } from '../core/app-services';
import { builtVideoSettings, type VideoSettings } from './video-settings';
import { fetchVideoHttp, type VideoHttp } from './video-http';

export function videoSettings(): VideoSettings {
  return appService('videoSettings', builtVideoSettings);
}

export function videoHttp(): VideoHttp {
  return appService('videoHttp', () => fetchVideoHttp);
}

function siteOrigin(): string {
  const origin = videoSettings().siteOrigin;
  if (origin === null) throw new Error('no video site is set up');
  return origin;
}

/** The site's player answer for a video, asked as its Android client asks it. */
export function playerAnswer(videoID: string): Promise<unknown> {
  const key = videoSettings().apiKey;
  // Without an origin this throws at once instead of returning a rejected promise, because the
  // function is not async.
  return videoHttp().postJson(
    `${siteOrigin()}/youtubei/v1/player`,
    { context: { client: { clientName: 'ANDROID', clientVersion: '16.05' } }, videoId: videoID },
    { ...(key ? { 'X-Goog-Api-Key': key } : {}), 'Referrer-Policy': 'no-referrer' },
  );
}

const EMBED_ORIGIN = encodeURIComponent('https://youtube.googleapis.com/v/onz2k4zoLjQ');

/** The site's legacy video-info answer as text, or absent when it does not answer. */
export async function legacyVideoInfo(videoID: string): Promise<string | undefined> {
  const query = `video_id=${encodeURIComponent(videoID)}&eurl=${EMBED_ORIGIN}&html5=1&c=TVHTML5&cver=6.20180913`;
  try {
    // The origin is read inside the try, so a missing one also ends as undefined here.
    const reply = await videoHttp().get(`${siteOrigin()}/get_video_info?${query}`);
    return reply.status === 200 ? reply.text : undefined;
  } catch {
    return undefined;
  }
}
