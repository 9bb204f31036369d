/*
 * Forwards meeting calls to a single wrapper, created when the getter is first read and shared by
 * the whole module from then on.
 */
import type { JitsiMeetObject } from '@varnel/domain/lecture-video/meeting-options';
import type { MeetingJoin } from './jitsi-meet-abstract';
import { WarpperJitsiHandler } from './warpper-jitsi-handler';

let wrapper: WarpperJitsiHandler | undefined;

/** The app's one door to live meetings, over one wrapper made at first use. */
export const JitsiMeetHandler = {
  get jitsiMeet(): WarpperJitsiHandler {
    return (wrapper ??= new WarpperJitsiHandler());
  },

  join(meeting: JitsiMeetObject): Promise<MeetingJoin> {
    // Naming the object instead of using "this" keeps the method working when it is passed around
    // detached.
    return JitsiMeetHandler.jitsiMeet.join(meeting);
  },

  close(): Promise<void> {
    return JitsiMeetHandler.jitsiMeet.close();
  },

  initState(): Promise<void> {
    return JitsiMeetHandler.jitsiMeet.prepare();
  },

  dispose(): Promise<void> {
    return JitsiMeetHandler.jitsiMeet.release();
  },
};
