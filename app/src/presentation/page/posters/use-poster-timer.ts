import { useCallback, useEffect, useRef, useState } from 'react';

export const POSTER_MS = 10_000;

/**
 * The poster timer: its value runs from 0 to 1 in 10 s while not paused, restarts from 0 whenever
 * `index` changes, and calls `onDone` once when it completes.
 */
export function usePosterTimer(index: number, onDone: () => void) {
  const [value, setValue] = useState(0);
  const elapsed = useRef(0);
  const paused = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    elapsed.current = 0;
    setValue(0);
    let last: number | undefined;
    let finished = false;
    let frame = requestAnimationFrame(function tick(now) {
      if (last !== undefined && !paused.current) elapsed.current += now - last;
      last = now;
      const next = Math.min(elapsed.current / POSTER_MS, 1);
      setValue(next);
      if (next >= 1 && !finished) {
        finished = true;
        done.current();
        return;
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [index]);

  const pause = useCallback(() => {
    paused.current = true;
  }, []);
  const resume = useCallback(() => {
    paused.current = false;
  }, []);
  return { value, pause, resume };
}
