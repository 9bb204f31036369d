import fs from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { folderTarget } from '../../../src/repository/saver/save-target';
import { TableSaver } from '../../../src/repository/saver/table-saver';
import { tempFolderStore } from './node-folder-store';

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.slice().buffer);
  return workbook;
}

function rowValues(sheet: ExcelJS.Worksheet, row: number): unknown[] {
  return (sheet.getRow(row).values as unknown[]).slice(1);
}

const students = {
  title: 'Students',
  header: ['#', 'الاسم', 'الهاتف'],
  rows: [
    ['x', 'أحمد علي', '01012345678'],
    ['y', 'Sara', '01112345678'],
  ],
};
const money = { title: 'كشف تفصيلي', header: ['#', 'Amount'], rows: [['ignored', '150']] };

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('TableSaver', () => {
  it('writes one right-to-left sheet per SheetData, in order, with no default sheet left', async () => {
    const workbook = await readBack(await new TableSaver('export', [students, money]).getAsData());
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Students', 'كشف تفصيلي']);
    for (const sheet of workbook.worksheets) expect(sheet.views[0]?.rightToLeft).toBe(true);
  });

  it('puts the header in row 1 and numbers the data rows in place of their first item', async () => {
    const [first, second] = (await readBack(await new TableSaver('export', [students, money]).getAsData()))
      .worksheets;
    expect(rowValues(first, 1)).toEqual(['#', 'الاسم', 'الهاتف']);
    expect(rowValues(first, 2)).toEqual([1, 'أحمد علي', '01012345678']);
    expect(rowValues(first, 3)).toEqual([2, 'Sara', '01112345678']);
    expect(first.rowCount).toBe(3);
    expect(rowValues(second, 2)).toEqual([1, '150']);
  });

  it('styles the header bold and unwrapped, the cells wrapped, all centred, columns 30 wide', async () => {
    const [sheet] = (await readBack(await new TableSaver('export', [students]).getAsData())).worksheets;
    const header = sheet.getCell(1, 2);
    const cell = sheet.getCell(2, 2);
    expect(header.font).toMatchObject({ size: 13, bold: true });
    expect(header.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(header.alignment.wrapText).toBeFalsy();
    expect(cell.font).toMatchObject({ size: 13 });
    expect(cell.font.bold).toBeFalsy();
    expect(cell.alignment).toMatchObject({ wrapText: true, horizontal: 'center', vertical: 'middle' });
    expect([1, 2, 3].map((c) => sheet.getColumn(c).width)).toEqual([30, 30, 30]);
    expect(sheet.getRow(2).height).toBe(15);
    expect(sheet.getRow(1).height).toBeUndefined();
  });

  it('exports "<name>.xlsx" into Documents, and the file on disk reads back', async () => {
    const folder = await tempFolderStore();
    cleanups.push(folder.remove);
    const result = await new TableSaver('Exam / results', [students]).ExportXLSX({
      target: folderTarget(folder.store),
    });
    expect(result.ok).toBe(true);
    expect(await folder.files()).toEqual(['Documents/Exam _ results.xlsx']);
    const workbook = await readBack(await fs.readFile(`${folder.root}/Documents/Exam _ results.xlsx`));
    expect(rowValues(workbook.worksheets[0], 2)).toEqual([1, 'أحمد علي', '01012345678']);
  });

  it('without sheets it reports a failure and writes nothing', async () => {
    const folder = await tempFolderStore();
    cleanups.push(folder.remove);
    const result = await new TableSaver('export', []).ExportXLSX({ target: folderTarget(folder.store) });
    expect(result).toMatchObject({ ok: false, failure: 'unreadable-content' });
    expect(await folder.files()).toEqual([]);
  });

  it('names sheets of staff-typed titles as a workbook takes them: cleaned, short and each once', async () => {
    const titles = ['All', 'All', 'Sat/Sun [A]?', 'x'.repeat(40)];
    const sheets = titles.map((title) => ({ ...money, title }));
    const workbook = await readBack(await new TableSaver('export', sheets).getAsData());
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
      'All',
      'All (2)',
      'Sat_Sun _A__',
      'x'.repeat(31),
    ]);
  });

  it('writes user text that looks like a formula as text', async () => {
    const hostile = { ...money, rows: [['=ROW()-1', '=HYPERLINK("http://x","y")']] };
    const [sheet] = (await readBack(await new TableSaver('export', [hostile]).getAsData())).worksheets;
    expect(rowValues(sheet, 2)).toEqual([1, '=HYPERLINK("http://x","y")']);
    expect(sheet.getCell(2, 2).type).toBe(ExcelJS.ValueType.String);
  });
});
