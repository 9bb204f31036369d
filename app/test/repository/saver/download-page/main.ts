import type { SheetData } from '@varnel/domain/core/saver/sheet-data';
import type { SaveResult } from '../../../../src/repository/saver/file-container';
import { Saver } from '../../../../src/repository/saver/saver';
import { TableSaver } from '../../../../src/repository/saver/table-saver';

/** What the browser test reaches on the page: saves through the platform's own place, a download here. */
export interface DownloadPage {
  exportTable(name: string, sheets: SheetData[]): Promise<SaveResult>;
  saveCsv(name: string, text: string | null): Promise<SaveResult>;
}

const page: DownloadPage = {
  exportTable: (name, sheets) => new TableSaver(name, sheets).ExportXLSX(),
  saveCsv: (name, text) => Saver.CSV(name, text),
};
(window as unknown as { varnel: DownloadPage }).varnel = page;
