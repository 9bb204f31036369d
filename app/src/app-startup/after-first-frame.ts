/** Runs `next` once the first frame is on screen: a frame callback runs before painting, its task after. */
export function afterFirstFrame(next: () => void): void {
  requestAnimationFrame(() => setTimeout(next, 0));
}
