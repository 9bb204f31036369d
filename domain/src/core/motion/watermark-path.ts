/** A place on the screen as fractions of its width and height, from the top-left corner. */
export interface ScreenPlace {
  x: number;
  y: number;
}

const topRight = { x: 1, y: 0 };
const bottomLeft = { x: 0, y: 1 };
const centreRight = { x: 1, y: 0.5 };
const topLeft = { x: 0, y: 0 };
const bottomRight = { x: 1, y: 1 };
const centreLeft = { x: 0, y: 0.5 };

/** The places the watermark glides between, one leg each, back to the first: one cycle. */
export const watermarkPath: readonly ScreenPlace[] = [
  topRight,
  bottomLeft,
  centreRight,
  topLeft,
  bottomRight,
  centreLeft,
  topRight,
];

/** Where the watermark stands `elapsedMs` after it started, legs of `legMs` each. */
export function watermarkPlace(elapsedMs: number, legMs: number): ScreenPlace {
  const legs = watermarkPath.length - 1;
  const position = (elapsedMs / legMs) % legs;
  const leg = Math.floor(position);
  const along = position - leg;
  const from = watermarkPath[leg];
  const to = watermarkPath[leg + 1];
  return { x: from.x + (to.x - from.x) * along, y: from.y + (to.y - from.y) * along };
}
