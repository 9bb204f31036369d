import { useEffect, useState } from 'react';

/** The window's size, read again whenever it changes (a turned phone, a resized window). */
export function useScreenSize() {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    // A change between the first render and this subscription would otherwise go unseen.
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
