import type { JitsiMeetObject } from '@varnel/domain/lecture-video/meeting-options';

/** What joining a meeting came to; a refusal or a missing meeting server opens nothing. */
export type MeetingJoin =
  | { kind: 'opened' }
  | { kind: 'skipped'; reason: 'not_phone' | 'no_launcher' | 'no_meeting_server' }
  | { kind: 'offline' }
  | { kind: 'error'; code: string; message: string };

/** A meeting wrapper: joins with a descriptor; preparing, releasing and closing hold nothing. */
export abstract class JitsiMeetAbstract {
  abstract join(meeting: JitsiMeetObject): Promise<MeetingJoin>;

  async prepare(): Promise<void> {}

  async release(): Promise<void> {}

  /** Leaving happens in the meeting's own screen; a meeting open on other phones goes on. */
  async close(): Promise<void> {}
}
