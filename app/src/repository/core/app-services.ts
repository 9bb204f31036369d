import type { DocStore } from '../db/docstore';
import type { VoiceRecorder } from '@varnel/domain/board-rules/voice-recording';
import type { WebFormLinks } from '@varnel/domain/exam-editor/question-import';

/**
 * The process-wide instances of the app: one of each, whoever reads it. The module that owns a
 * service's type adds its entry here (`declare module`), so this module imports none of them and
 * every owner can read it without an import circle.
 */
export interface AppServices {
  /** The database handle (the client stands apart from the app's services). */
  docStore: DocStore;
  /** The signed-in account's ID token, carried by database, functions, file store and image host calls. */
  idToken: () => Promise<string | null>;
  /** Makes the recorder of one voice message. */
  voiceRecorder: () => VoiceRecorder;
  /** What national phone numbers are prefixed with when a messenger opens on them ("+2"). */
  countryPrefix: string;
  /** Addresses asked by the internet-reachability check. */
  reachabilityEndpoints: readonly string[];
  /** The address prefixes a pasted web-form link must begin with, by form site. */
  webFormLinks: WebFormLinks;
}

export type AppServiceName = keyof AppServices;

// Every owner passes its default where it reads its service, so this module pulls nothing into the
// first screen's bundle.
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
