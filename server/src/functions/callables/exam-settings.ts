import { urlSetting } from '../../env-settings';

/** How the server closes exam attempts and names the students' whiteboards. */
export interface ExamSettings {
  /** Seconds after an attempt's deadline during which its answers are still taken (a slow network). */
  graceSeconds: number;
  /** Seconds between two sweeps that close attempts left open past their deadline and grace. */
  sweepSeconds: number;
  /**
   * Signs the whiteboard names, so that only the student and the teacher's staff learn a board's
   * name; null: a key kept in the data folder. Several server processes need the same key. Never logged.
   */
  whiteboardKey: string | null;
  /** The whiteboard service's address, whose "/boards/" the students' boards are under; null: no whiteboard. */
  whiteboardUrl: string | null;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number of seconds from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function loadExamSettings(env: NodeJS.ProcessEnv): ExamSettings {
  const whiteboardKey = env.WHITEBOARD_KEY || null;
  if (whiteboardKey !== null && whiteboardKey.length < 32) {
    throw new Error('WHITEBOARD_KEY must be 32 characters or more');
  }
  return {
    graceSeconds: seconds(env, 'EXAM_GRACE_SECONDS', 30, 0, 3600),
    sweepSeconds: seconds(env, 'EXAM_SWEEP_SECONDS', 60, 1, 24 * 3600),
    whiteboardKey,
    whiteboardUrl: urlSetting(env, 'WHITEBOARD_URL', ['https:', 'http:']),
  };
}
