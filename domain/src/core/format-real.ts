/**
 * A real number as its shortest decimal text that reads back as the same number, with ".0" after a
 * whole number: 0 gives "0.0", 150 "150.0", 12.75 "12.75".
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
