/** The player's speeds, slowest first; s2 is normal speed. */
export type SpeedState = 's1' | 's2' | 's3' | 's4';

const SPEEDS: Record<SpeedState, number> = { s1: 0.8, s2: 1.0, s3: 1.5, s4: 2.0 };
const ORDER: SpeedState[] = ['s1', 's2', 's3', 's4'];

/** The state a reported speed shows, compared exactly; any other speed shows normal. */
export function speedStateOf(speed: number): SpeedState {
  return ORDER.find((state) => SPEEDS[state] === speed) ?? 's2';
}

/** The chip's fixed label: "X0.8" to "X2.0". */
export function speedLabel(state: SpeedState): string {
  return `X${SPEEDS[state].toFixed(1)}`;
}

/** The speed a tap on the chip asks for: the next in the cycle, after 2.0 back to 0.8. */
export function nextSpeed(state: SpeedState): number {
  return SPEEDS[ORDER[(ORDER.indexOf(state) + 1) % ORDER.length]!];
}

/** What the player's control shows. */
export type ButtonState = 'paused' | 'playing' | 'loading';

/** Loading while the media loads or buffers; else paused or playing as the player says. */
export function buttonStateOf(player: { playing: boolean; waiting: boolean }): ButtonState {
  if (player.waiting) return 'loading';
  return player.playing ? 'playing' : 'paused';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A position or length: "m:ss", from one hour on "h:mm:ss"; an unknown length is zero. */
export function durationText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const h = Math.trunc(whole / 3600);
  const m = Math.trunc((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}
