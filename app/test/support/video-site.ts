import type { StandInVideoSite } from '@varnel/e2e/support/video-site';

/** The origins the server lets the app's players load from: the video site's, and its stand-in's. */
export const videoPlayerOrigins = (site: StandInVideoSite) => [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  site.origin,
];
