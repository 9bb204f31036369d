import type { AuthPort } from '../auth/auth-port';
import type { AppMessages } from '../auth/auth-messages';
import type { AuthSettings } from '../auth/auth-settings';
import type { AuthBrowser } from '../auth/oauth-flow';
import type { PreferenceStore } from '../auth/preference-store';
import type { DocStore } from '../db/docstore';
import type { FireFunctions } from '../functions/fire-functions';
import type { UrlOpener } from '../launcher/url-opener';
import type { EmbeddedPlayerApi } from '../lecture-video/embedded-player-api';
import type { HeadsetEvents } from '../lecture-video/headset-events';
import type { LivePlaylistStore } from '../lecture-video/live-playlist-store';
import type { PlayerScreen } from '../lecture-video/player-screen';
import type { StreamExtractor } from '../lecture-video/stream-extractor';
import type { VideoHttp } from '../lecture-video/video-http';
import type { VideoMetadataReader } from '../lecture-video/video-metadata-reader';
import type { VideoSettings } from '../lecture-video/video-settings';
import type { MeetingLauncher } from '../libraries/jitsi-meet-handler/meeting-launcher';
import type { PictureDownloader } from '../notification/local-notifications-service';
import type { AppBadge } from '../notification/app-badge';
import type { HuaweiPushProvider } from '../notification/huawei-push-kit';
import type { NotificationClient } from '../notification/notification-client';
import type { NotificationRouter } from '../notification/notification-tap';
import type { PushIdentity } from '../person/user-controller';
import type { Firebase_Storage } from '../storage/firebase-storage';
import type { VoiceRecorder } from '@varnel/domain/board-rules/voice-recording';
import type { WebFormLinks } from '@varnel/domain/exam-editor/question-import';
import type { ConnectivitySource } from './connectivity';
import type { DebugSink } from './debug-log';
import type { PlatformFacts } from './platform-service';
import type { TimedNow } from './network-time';
import type { PageNavigator } from './page-navigator';

/** The process-wide instances of the app: one of each, whoever reads it. */
export interface AppServices {
  /** The database handle. */
  docStore: DocStore;
  functions: FireFunctions;
  fileStore: Firebase_Storage;
  connectivity: ConnectivitySource;
  /** The time rules go by: the server's, or the device clock when it does not answer. */
  clock: () => Promise<TimedNow>;
  debugSink: DebugSink;
  preferences: PreferenceStore;
  /** The signed-in account's ID token, carried by database, functions, file store and image host calls. */
  idToken: () => Promise<string | null>;
  /** The sign-in client, over `preferences`. */
  authClient: AuthPort;
  authSettings: AuthSettings;
  /** Where the sign-in code shows its messages; the screens supply theirs at start-up. */
  messages: AppMessages;
  /** This device's push identity, stored with the account at each sign-in. */
  push: PushIdentity;
  /** The window outside sign-in flows run in. */
  browser: AuthBrowser;
  platformFacts: PlatformFacts;
  urlOpener: UrlOpener;
  /** The device's display of local notifications. */
  notificationClient: NotificationClient;
  pictureDownloader: PictureDownloader;
  /** The screens' navigator, which start-up and routing open pages with. */
  navigator: PageNavigator;
  /** Where taps on notifications go; the app shell installs its navigator's route. */
  notificationRouter: NotificationRouter;
  /** The launcher's badge; null where there is none. */
  appBadge: AppBadge | null;
  /** The Huawei Push Kit client a build plugs in; null: Huawei Push Kit is not used. */
  huaweiPushProvider: HuaweiPushProvider | null;
  /** Makes the recorder of one voice message. */
  voiceRecorder: () => VoiceRecorder;
  /** Where the video site is asked, its API key and its embedded-player script. */
  videoSettings: VideoSettings;
  /** What national phone numbers are prefixed with when a messenger opens on them ("+2"). */
  countryPrefix: string;
  /** The stream lookup's HTTP. */
  videoHttp: VideoHttp;
  /** Makes a stream extractor of the video site, one per lookup. */
  streamExtractor: () => StreamExtractor;
  videoMetadataReader: VideoMetadataReader;
  /** Where a live video's rewritten playlists are kept. */
  livePlaylists: LivePlaylistStore;
  /** Loads the video site's embedded-player API. */
  embeddedPlayerApi: () => Promise<EmbeddedPlayerApi>;
  /** The phone's head-set events; null where none are known. */
  headsetEvents: HeadsetEvents | null;
  /** Keep-awake and orientation of the player pages. */
  playerScreen: PlayerScreen;
  /** Opens a live meeting over the app; null until the screens install theirs. */
  meetingLauncher: MeetingLauncher | null;
  /** Addresses asked by the internet-reachability check. */
  reachabilityEndpoints: readonly string[];
  /** The address prefixes a pasted web-form link must begin with, by form site. */
  webFormLinks: WebFormLinks;
}

export type AppServiceName = keyof AppServices;

// Only types are imported above: every owner passes its default where it reads its service, so
// this module pulls nothing into the first screen's bundle and is imported by anything without cycles.
let entries: Partial<AppServices> = {};

/** The configured instance of a service, else the owner's default, made on first use and kept. */
export function appService<K extends AppServiceName>(
  name: K,
  makeDefault: () => AppServices[K],
): AppServices[K] {
  if (!Object.hasOwn(entries, name)) entries = { ...entries, [name]: makeDefault() };
  return entries[name] as AppServices[K];
}

/** Installs instances (start-up, a test); the others stay as they are. */
export function configureAppServices(changes: Partial<AppServices>): void {
  entries = { ...entries, ...changes };
}

/**
 * Forgets the given services (all of them when none is named), so that the next use makes the
 * default again, as a restart of the app would.
 */
export function resetAppServices(...names: AppServiceName[]): void {
  if (names.length === 0) {
    entries = {};
    return;
  }
  const kept = { ...entries };
  for (const name of names) delete kept[name];
  entries = kept;
}

/** The signed-in account's ID token; null until start-up names the session's source. */
export function sessionIdToken(): Promise<string | null> {
  return appService('idToken', () => async () => null)();
}
