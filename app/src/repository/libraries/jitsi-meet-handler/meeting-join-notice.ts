import type { JitsiMeetObject } from '@varnel/domain/lecture-video/meeting-options';
import { authEnvironment } from '../../auth/auth-environment';
import { AppService } from '../../core/app-service';
import type { MeetingJoin } from './jitsi-meet-abstract';
import { JitsiMeetHandler } from './jitsi-meet-handler';

/** The translation key of what a tap on "enter" of a meeting tells when no meeting opened. */
export function meetingJoinNotice(join: MeetingJoin): string | undefined {
  switch (join.kind) {
    case 'opened':
      return undefined;
    case 'skipped':
      return join.reason === 'no_meeting_server' ? 'meeting_server_not_set' : 'meeting_opens_in_phone_app';
    case 'offline':
      return 'check_connection_and_retry';
    case 'error':
      return 'meeting_not_opened';
  }
}

/** Joins the meeting and, when none opened, tells why. */
export async function joinMeetingOrTell(meeting: JitsiMeetObject): Promise<void> {
  const notice = meetingJoinNotice(await JitsiMeetHandler.join(meeting));
  if (notice) authEnvironment().messages.showMassage(AppService.translate(notice));
}
