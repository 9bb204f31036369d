/*
 * Measures how fast the built app reaches its intro screen in Chromium on a slowed CPU, first
 * without a network limit and then on Fast 3G. Each series runs one measurement after another
 * against the same server and browser, and the printed times are medians set against goals. A
 * missed goal is only printed, and without Chromium the bench logs a line and ends.
 */
import { startAppServer } from '../support/app-server';
import { findChromium, launchChromium } from '../support/browser';
import { FAST_3G, measureIntroStart, type IntroStart } from '../support/intro-start';
import { phone } from '../support/phone';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PAINT_GOAL_MS = 1000;
const SLOW_NETWORK_LCP_GOAL_MS = 2300;
const ENTRY_GOAL_BYTES = 200 * 1024;

/**
 * Sorts a copy, so the runs still print in measured order. With five values index 2 is the true
 * middle; an even count would give the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('app start-up bench skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
} else {
  const [server, browser] = await Promise.all([startAppServer(), launchChromium(chromiumPath)]);
  try {
    const runs: IntroStart[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measureIntroStart(browser, server.url, { cpuSlowdown: CPU_SLOWDOWN, context: phone }));
    }
    const painted = median(runs.map((run) => run.paintedMs));
    // Script sizes are taken from the first run alone; only the times are summarised over the
    // runs.
    const { entry } = runs[0];
    console.log(
      `\napp start-up in Chromium, phone screen, CPU ${CPU_SLOWDOWN}× slower, fresh cache, ${RUNS} runs`,
    );
    console.log(
      `  intro screen painted: median ${painted.toFixed(0)} ms (runs ${runs.map((run) => run.paintedMs.toFixed(0)).join(', ')}) — goal < ${PAINT_GOAL_MS} ms, ${verdict(painted < PAINT_GOAL_MS)}`,
    );
    console.log(
      `  entry script sent: ${kB(entry.bytes)} ${entry.encoding ?? 'uncompressed'} — goal ≤ ${kB(ENTRY_GOAL_BYTES)}, ${verdict(entry.bytes <= ENTRY_GOAL_BYTES)}`,
    );
    console.log(`  all scripts sent until then: ${kB(runs[0].scriptBytes)}`);

    const slow: IntroStart[] = [];
    for (let i = 0; i < RUNS; i++) {
      slow.push(
        await measureIntroStart(browser, server.url, {
          cpuSlowdown: CPU_SLOWDOWN,
          context: phone,
          network: FAST_3G,
        }),
      );
    }
    const lcp = median(slow.map((run) => run.lcpMs));
    console.log(
      `  largest contentful paint on Fast 3G: median ${lcp.toFixed(0)} ms (runs ${slow.map((run) => run.lcpMs.toFixed(0)).join(', ')}) — goal < ${SLOW_NETWORK_LCP_GOAL_MS} ms, ${verdict(lcp < SLOW_NETWORK_LCP_GOAL_MS)}`,
    );
  } finally {
    // Runs even when a measurement throws, so neither the browser nor the server is left running.
    await browser.close();
    await server.stop();
  }
}
