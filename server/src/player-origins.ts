import { listSetting } from './env-settings';
import type { Settings } from './settings';

/** The video site's embedded player, which the app's page loads by default. */
const VIDEO_PLAYER_ORIGINS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

function origin(entry: string): string {
  const url = URL.canParse(entry) ? new URL(entry) : null;
  if ((url?.protocol !== 'https:' && url?.protocol !== 'http:') || url.origin !== entry) {
    throw new Error(`VIDEO_PLAYER_ORIGINS: "${entry}" is not an origin like https://www.youtube.com`);
  }
  return entry;
}

/** VIDEO_PLAYER_ORIGINS: the origins of the video site's player scripts and frames the app's page may load. */
export function loadVideoPlayerOrigins(env: NodeJS.ProcessEnv): string[] {
  return env.VIDEO_PLAYER_ORIGINS ? listSetting(env.VIDEO_PLAYER_ORIGINS).map(origin) : VIDEO_PLAYER_ORIGINS;
}

/** Whose scripts and frames the app's page may load: the video players', and the meeting server's. */
export function playerOriginsOf(settings: Settings): string[] {
  const meeting = settings.meeting.url === null ? [] : [new URL(settings.meeting.url).origin];
  return [...settings.videoPlayerOrigins, ...meeting];
}
