import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** How an animation fits its box. */
export type AnimationFit = 'contain' | 'cover' | 'fill';

const aspect: Record<AnimationFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

/** A Lottie file is a map with its layers; anything else is not played. */
function isLottie(data: unknown): data is { layers: unknown[] } {
  return typeof data === 'object' && data !== null && Array.isArray((data as { layers?: unknown }).layers);
}

/**
 * Plays the Lottie animation at `path` in a loop. The player loads on first use, in its build without
 * expressions, so that an animation file runs no code; `fallback` shows while loading and in place
 * of a file that cannot be read or played.
 */
export function LottieAnimation({
  path,
  fit = 'contain',
  offset = [0, 0],
  scale = 1,
  style,
  fallback,
}: {
  path: string;
  fit?: AnimationFit;
  offset?: readonly [number, number];
  scale?: number;
  style?: CSSProperties;
  fallback: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ path: string; playing: boolean }>();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let current = true;
    const fail = () => current && setState({ path, playing: false });
    void (async () => {
      const response = await fetch(path);
      const data: unknown = response.ok ? await response.json() : undefined;
      if (!isLottie(data)) return fail();
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      if (!current || !box.current) return;
      const animation = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData: data,
        rendererSettings: { preserveAspectRatio: aspect[fit] },
      });
      stop = () => animation.destroy();
      setState({ path, playing: true });
    })().catch(fail);
    return () => {
      current = false;
      stop?.();
    };
  }, [path, fit]);
  const playing = state?.path === path && state.playing;
  return (
    <div className="lottie-animation" style={style}>
      <div
        ref={box}
        className="lottie-player"
        style={{
          display: playing ? undefined : 'none',
          transform: `translate(${offset[0]}px, ${offset[1]}px) scale(${scale})`,
        }}
      />
      {!playing && fallback}
    </div>
  );
}
