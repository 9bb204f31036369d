import { useEffect, useState } from 'react';
import { afterFirstFrame } from '../../app-startup/after-first-frame';

/** False until the component's first frame is on screen: what waits for it is drawn from then on. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    afterFirstFrame(() => setPainted(true));
  }, []);
  return painted;
}
