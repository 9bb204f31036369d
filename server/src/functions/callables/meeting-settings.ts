import { urlSetting } from '../../env-settings';

/** The live meetings' server: where the app joins, and the secret its tokens are signed with. */
export interface MeetingSettings {
  /** The meeting server's https address; null: the app runs no meetings. */
  url: string | null;
  /** The token issuer the meeting server expects. */
  appId: string;
  /** Signs the join tokens and hides the room names; null: the app runs no meetings. Never logged. */
  appSecret: string | null;
}

export function loadMeetingSettings(env: NodeJS.ProcessEnv): MeetingSettings {
  const appSecret = env.MEETING_APP_SECRET || null;
  if (appSecret !== null && appSecret.length < 32) {
    throw new Error('MEETING_APP_SECRET must be 32 characters or more');
  }
  const appId = env.MEETING_APP_ID || 'varnel';
  if (!/^[A-Za-z0-9_.-]+$/.test(appId))
    throw new Error('MEETING_APP_ID must be letters, digits, "_", "." or "-"');
  return { url: urlSetting(env, 'MEETING_URL', ['https:']), appId, appSecret };
}
