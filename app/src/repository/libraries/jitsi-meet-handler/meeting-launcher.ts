import type { MeetingJoinOptions } from '@varnel/domain/lecture-video/meeting-options';

/** One meeting to open: the server's ticket and the join options. */
export interface MeetingLaunch {
  /** The meeting server's address. */
  url: string;
  /** The room of the server's ticket, which the options name too. */
  room: string;
  token: string;
  options: MeetingJoinOptions;
}

/** Opens the meeting screen over the app; the screens install theirs at start-up. */
export interface MeetingLauncher {
  open(launch: MeetingLaunch): Promise<void>;
}

declare module '../../core/app-services' {
  interface AppServices {
    /** Opens a live meeting over the app; null until the screens install theirs. */
    meetingLauncher: MeetingLauncher | null;
  }
}
