import type { MeetingLauncher } from '../../../repository/libraries/jitsi-meet-handler/meeting-launcher';

/** Opens meetings in the app's full-screen meeting modal, whose code loads when the first one opens. */
export const meetingScreenLauncher: MeetingLauncher = {
  async open(launch) {
    const { showMeeting } = await import('./jitsi-meeting-modal');
    await showMeeting(launch);
  },
};
