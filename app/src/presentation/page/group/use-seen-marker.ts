import { useEffect, useRef } from 'react';
import { ContentChips } from '@varnel/domain/group-rules/content-chips';

/**
 * Stores how far the student has seen a kind of content, only ever forward: `write` runs when `seen`
 * is later than the marker held (the enrolment's, then the last one written), never twice for one time.
 */
export function useSeenMarker(
  stored: Date | undefined,
  seen: Date | undefined,
  write: (marker: Date) => void,
) {
  const held = useRef(stored);
  const writer = useRef(write);
  useEffect(() => {
    writer.current = write;
  });
  useEffect(() => {
    const marker = ContentChips.laterMarker(held.current, seen);
    if (!marker) return;
    held.current = marker;
    writer.current(marker);
  }, [seen]);
}
