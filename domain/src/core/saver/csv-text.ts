export type CsvCell = string | number | boolean | null | undefined;

const NEEDS_QUOTES = /[",\r\n]/;
// A spreadsheet opening the file reads a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvField(cell: CsvCell): string {
  const raw = cell == null ? '' : String(cell);
  const text = typeof cell === 'string' && FORMULA_START.test(raw) ? `'${raw}` : raw;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Rows as CSV text: comma-separated, CRLF between rows, fields with commas, quotes or line breaks
 * quoted; a text cell that a spreadsheet would run as a formula starts with "'".
 */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}
