import { useEffect, type DependencyList } from 'react';

/** What a live effect's step is told: whether the effect still stands, and what its end must undo. */
export interface EffectScope {
  /** False once the view went or the inputs changed. */
  live(): boolean;
  /** Runs `undo` when the effect ends; at once when it already has, so nothing late is left open. */
  onEnd(undo: () => void): void;
}

/**
 * An effect whose step may wait (a device's answer, a document loading) and then hold something open
 * (a listener, a document, a drawing): the step checks `live()` after each wait, and hands what it
 * holds to `onEnd`, which undoes it with the view or the inputs it was made for.
 */
export function useLiveEffect(
  step: (scope: EffectScope) => Promise<void> | void,
  deps: DependencyList,
): void {
  useEffect(
    () => {
      let live = true;
      const undos: (() => void)[] = [];
      void step({
        live: () => live,
        onEnd: (undo) => {
          if (live) undos.push(undo);
          else undo();
        },
      });
      return () => {
        live = false;
        for (const undo of undos.reverse()) undo();
      };
    },
    // The caller's list, checked where it is written (the lint rule knows this hook).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
}
