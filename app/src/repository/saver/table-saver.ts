import type { Style } from 'exceljs';
import { numberedRows, type SheetData } from '@varnel/domain/core/saver/sheet-data';
import { sheetNames } from '@varnel/domain/core/saver/sheet-names';
import type { SaveResult } from './file-container';
import { Saver, type SaveOptions } from './saver';

const CELL_STYLE: Partial<Style> = {
  font: { size: 13 },
  alignment: { wrapText: true, horizontal: 'center', vertical: 'middle' },
};
const HEADER_STYLE: Partial<Style> = {
  font: { size: 13, bold: true },
  alignment: { wrapText: false, horizontal: 'center', vertical: 'middle' },
};
const ROW_HEIGHT = 15;
const COLUMN_WIDTH = 30;

/** A spreadsheet export: one right-to-left worksheet per SheetData, header in row 1, numbered data rows. */
export class TableSaver {
  constructor(
    readonly name: string,
    readonly sheets: readonly SheetData[],
  ) {}

  /** The workbook as XLSX bytes. */
  async getAsData(): Promise<Uint8Array> {
    if (this.sheets.length === 0) throw new Error(`${this.name}: a spreadsheet needs at least one sheet`);
    // Loaded on first use: the spreadsheet writer is large and only export screens need it.
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    // Titles are staff-typed names: every export's sheets get names a workbook takes, each once.
    const names = sheetNames(this.sheets.map((sheet) => sheet.title));
    for (const [index, sheet] of this.sheets.entries()) {
      const worksheet = workbook.addWorksheet(names[index], { views: [{ rightToLeft: true }] });
      worksheet.addRow([...sheet.header]);
      for (const row of numberedRows(sheet)) worksheet.addRow(row);
      const columns = sheet.header.length;
      for (let r = 1; r <= sheet.rows.length + 1; r++) {
        const row = worksheet.getRow(r);
        const style = r === 1 ? HEADER_STYLE : CELL_STYLE;
        for (let c = 1; c <= columns; c++) row.getCell(c).style = { ...style };
        // The header row is left without a height, so that it fits its content.
        if (r > 1) row.height = ROW_HEIGHT;
      }
      for (let c = 1; c <= columns; c++) worksheet.getColumn(c).width = COLUMN_WIDTH;
    }
    return new Uint8Array(await workbook.xlsx.writeBuffer());
  }

  /** Saves the workbook as "<name>.xlsx"; a workbook that cannot be written is a failure, not a file. */
  async ExportXLSX(options: SaveOptions = {}): Promise<SaveResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.getAsData();
    } catch (error) {
      return { ok: false, failure: 'unreadable-content', error };
    }
    return Saver.XLSX(this.name, bytes, options);
  }
}
