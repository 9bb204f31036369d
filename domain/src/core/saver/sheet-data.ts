/** One worksheet of a spreadsheet export. */
export interface SheetData {
  /** The sheet's name. */
  title: string;
  /** The column titles, row 1. */
  header: readonly string[];
  /** The data rows; the first item of each is replaced by the row's running number. */
  rows: readonly (readonly string[])[];
}

/** The cells of a sheet's data rows: the running number from 1, then each row's items from the second on. */
export function numberedRows(sheet: SheetData): (string | number)[][] {
  return sheet.rows.map((row, j) => [j + 1, ...row.slice(1)]);
}
