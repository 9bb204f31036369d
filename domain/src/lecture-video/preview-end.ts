/** Watch time is counted, and a preview ends, only for a student; staff watch freely. */
export function isPreview(student: unknown, demo: boolean): boolean {
  return student !== undefined && student !== null && demo;
}

/** The play position, in seconds, at which a preview ends: the teacher's preview minutes, 1 when unset. */
export function previewLimitSeconds(demoMinute: number | undefined): number {
  return (demoMinute !== undefined && demoMinute > 0 ? demoMinute : 1) * 60;
}

/** Whether a play position has reached the preview limit, in whole seconds. */
export function previewReached(positionSeconds: number, limitSeconds: number): boolean {
  return Math.floor(positionSeconds) >= limitSeconds;
}
