/**
 * Times two ways of doing the same work in alternating rounds (first one, then the other, then
 * the other way round), so that a busy machine's slow spells and a warming cache fall on both
 * alike. Each side's figure is the mean time of one call in microseconds, in its median round.
 */
export interface SideBySide {
  ours: number;
  theirs: number;
}

const ROUNDS = 11;
// Calls of each side before timing: JIT tiers and database caches take some hundreds to settle.
const WARM_UP = 1000;

/**
 * Warm-up calls of each side of a database row, where the default is too few: a kind of query (its
 * filters' checks, its plan, its scan) settles in V8 only after some thousands of calls. Timed after
 * a thousand, the first row of a kind read 1.8–2.4× (median 2.0) where the same row read 1.2–2.0×
 * (median 1.6) when timed again in the same process.
 */
export const settledWarmUp = (iterations: number) => 5 * iterations;

/** `warmUpCalls`: calls of each side before timing, where the default is too few for the work to settle. */
export async function timeSideBySide(
  iterations: number,
  ours: (k: number) => unknown,
  theirs: (k: number) => unknown,
  warmUpCalls = Math.min(WARM_UP, iterations),
): Promise<SideBySide> {
  const perRound = Math.max(1, Math.ceil(iterations / ROUNDS));
  const counters = { ours: 0, theirs: 0 };
  const round = async (side: 'ours' | 'theirs', call: (k: number) => unknown): Promise<number> => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) await call(counters[side]++);
    return Number(process.hrtime.bigint() - start) / 1000 / perRound;
  };
  for (let k = 0; k < warmUpCalls; k++) {
    await ours(counters.ours++);
    await theirs(counters.theirs++);
  }
  const times = { ours: [] as number[], theirs: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    const order: ['ours' | 'theirs', (k: number) => unknown][] = [
      ['ours', ours],
      ['theirs', theirs],
    ];
    if (r % 2 === 1) order.reverse();
    for (const [side, call] of order) times[side].push(await round(side, call));
  }
  return { ours: median(times.ours), theirs: median(times.theirs) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
