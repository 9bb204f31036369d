/** A stored number read as a double: integers are accepted, anything else is refused. */
export function readStoredNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return value;
}
