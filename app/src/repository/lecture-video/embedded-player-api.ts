import { appService } from '../core/app-services';
import { videoSettings } from './video-site';

/** The part of the site's embedded-player API the third player uses. */
export interface EmbeddedPlayer {
  playVideo(): void;
  pauseVideo(): void;
  getCurrentTime(): number;
  destroy(): void;
}

export interface EmbeddedPlayerOptions {
  videoId: string;
  width?: string | number;
  height?: string | number;
  playerVars: Record<string, string | number>;
  events: {
    onReady?: (event: { target: EmbeddedPlayer }) => void;
    /** `data` 0 when the video (or its end setting) is reached. */
    onStateChange?: (event: { data: number; target: EmbeddedPlayer }) => void;
  };
}

export interface EmbeddedPlayerApi {
  Player: new (element: HTMLElement, options: EmbeddedPlayerOptions) => EmbeddedPlayer;
}

/** The end state the API reports. */
export const EMBEDDED_PLAYER_ENDED = 0;

type ApiWindow = Window & {
  YT?: EmbeddedPlayerApi & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
};

let loading: Promise<EmbeddedPlayerApi> | undefined;

/** Loads the site's script once, from the configured address, and waits until it says it is ready. */
function loadScriptApi(): Promise<EmbeddedPlayerApi> {
  loading ??= new Promise<EmbeddedPlayerApi>((resolve, reject) => {
    const url = videoSettings().iframeApiUrl;
    if (url === null) return reject(new Error('no embedded player is set up'));
    const w = window as ApiWindow;
    if (w.YT?.Player && w.YT.loaded) return resolve(w.YT);
    const earlier = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      earlier?.();
      if (w.YT?.Player) resolve(w.YT);
      else reject(new Error('the embedded player script gave no player'));
    };
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onerror = () => {
      loading = undefined;
      reject(new Error('the embedded player script did not load'));
    };
    document.head.append(script);
  });
  return loading;
}

export function embeddedPlayerApi(): Promise<EmbeddedPlayerApi> {
  return appService('embeddedPlayerApi', () => loadScriptApi)();
}

declare module '../core/app-services' {
  interface AppServices {
    /** Loads the video site's embedded-player API. */
    embeddedPlayerApi: () => Promise<EmbeddedPlayerApi>;
  }
}
