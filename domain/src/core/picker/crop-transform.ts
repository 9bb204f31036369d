/** How the crop view frames the picture: offset, angle in radians, scale. */
export interface CropTransform {
  x: number;
  y: number;
  angle: number;
  scale: number;
}

export const MIN_CROP_SCALE = 0.1;
export const MAX_CROP_SCALE = 10;
export const ZOOM_IN = 1.33;
export const ZOOM_OUT = 0.75;
export const ROTATE_STEP = Math.PI / 4;

export const firstFraming: CropTransform = { x: 0, y: 0, angle: 0, scale: 1 };

const TURN = 2 * Math.PI;

/** The transform after a step, with the angle kept within one turn and the scale within its bounds. */
function kept(transform: CropTransform): CropTransform {
  const angle = ((transform.angle % TURN) + TURN) % TURN;
  // Eight 45° steps add up to a full turn only up to rounding: that is the first angle again.
  const settled = Math.abs(angle - TURN) < 1e-9 || Math.abs(angle) < 1e-9 ? 0 : angle;
  return {
    ...transform,
    angle: settled,
    scale: Math.min(MAX_CROP_SCALE, Math.max(MIN_CROP_SCALE, transform.scale)),
  };
}

export function zoomBy(transform: CropTransform, factor: number): CropTransform {
  return kept({ ...transform, scale: transform.scale * factor });
}

export function rotateBy(transform: CropTransform, radians: number): CropTransform {
  return kept({ ...transform, angle: transform.angle + radians });
}

export function moveTo(transform: CropTransform, x: number, y: number): CropTransform {
  return { ...transform, x, y };
}
