import { defaultVideoHosts, type VideoHosts } from '@varnel/domain/lecture-video/video-link-id';

/** Where the video site is asked, set when the app is built; the app reaches the site only there. */
export interface VideoSettings {
  /** The hosts whose links name a video. */
  hosts: VideoHosts;
  /** Origin of the site's video-info and player answers; null: streams are not looked up. */
  siteOrigin: string | null;
  /** The site's API key, sent with the player request only; none is built in, and it is never logged. */
  apiKey: string | null;
  /** Address of the site's embedded-player script; null: the embedded player is not offered. */
  iframeApiUrl: string | null;
}

const env = import.meta.env as Record<string, string | undefined>;

/** The build's settings: VITE_VIDEO_SITE_ORIGIN, VITE_VIDEO_API_KEY, VITE_VIDEO_IFRAME_API_URL. */
export function builtVideoSettings(): VideoSettings {
  return {
    hosts: defaultVideoHosts,
    siteOrigin: env.VITE_VIDEO_SITE_ORIGIN ?? 'https://www.youtube.com',
    apiKey: env.VITE_VIDEO_API_KEY || null,
    iframeApiUrl: env.VITE_VIDEO_IFRAME_API_URL ?? 'https://www.youtube.com/iframe_api',
  };
}

declare module '../core/app-services' {
  interface AppServices {
    /** Where the video site is asked, its API key and its embedded-player script. */
    videoSettings: VideoSettings;
  }
}
