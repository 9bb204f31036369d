/*
 * Opens a live meeting through the installed launcher, using a ticket fetched from the server.
 * Join checks the platform and the launcher first, then asks for the ticket, and reports each
 * early end as a result kind that the caller can turn into a notice.
 */
import {
  meetingJoinOptions,
  type JitsiMeetObject,
  type MeetingPlatform,
} from '@varnel/domain/lecture-video/meeting-options';
import { appService } from '../../core/app-services';
import { PlatformService } from '../../core/platform-service';
import { callResult } from '../../functions/call-result';
import { fireFunctions } from '../../functions/fire-functions';
import { JitsiMeetAbstract, type MeetingJoin } from './jitsi-meet-abstract';

const platformOf = (): MeetingPlatform =>
  PlatformService.isAndroid ? 'android' : PlatformService.isIOS ? 'ios' : 'web';

/**
 * Joins on phones only. The server decides whether the caller joins and as what: its ticket names
 * the room and carries the token the meeting server grants rights from.
 */
export class WarpperJitsiHandler extends JitsiMeetAbstract {
  async join(meeting: JitsiMeetObject): Promise<MeetingJoin> {
    if (!PlatformService.isMobile) return { kind: 'skipped', reason: 'not_phone' };
    const launcher = appService('meetingLauncher', () => null);
    if (launcher === null) return { kind: 'skipped', reason: 'no_launcher' };
    // Asked only after both local checks, so no ticket is requested that could not be used.
    const ticket = await callResult(() => fireFunctions().meetingToken(meeting.roomName));
    if (ticket.kind === 'offline') return ticket;
    if (ticket.kind === 'error') {
      // This one error message becomes a skip, so the user reads "meeting_server_not_set" rather
      // than "meeting_not_opened".
      return ticket.message === 'no_meeting_server'
        ? { kind: 'skipped', reason: 'no_meeting_server' }
        : ticket;
    }
    const { url, room, token } = ticket.value;
    // The ticket's room must come after the spread to replace the name the caller passed.
    const options = meetingJoinOptions({ ...meeting, roomName: room }, platformOf());
    await launcher.open({ url, room, token, options });
    return { kind: 'opened' };
  }
}
