import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { openPage } from '../../support/fixture-page';
import type { DownloadPage } from './download-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'download-page');

type Varnel = { varnel: DownloadPage };

describe.skipIf(!chromiumPath && !browserRequired)('saving in a browser', () => {
  let page: Page;
  let close: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    ({ page, close } = await openPage(pageDir, chromiumPath, { acceptDownloads: true }));
    await page.waitForFunction(() => (window as unknown as Varnel).varnel !== undefined);
  });

  afterAll(() => close?.());

  it('a spreadsheet export arrives as a download under its safe name and reads back', async () => {
    const sheets = [{ title: 'كشف تفصيلي', header: ['#', 'الاسم'], rows: [['-', 'أحمد']] }];
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(([name, data]) => (window as unknown as Varnel).varnel.exportTable(name, data), [
        'Group 1/2: results',
        sheets,
      ] as const),
    ]);
    expect(result).toMatchObject({ ok: true, file: { path: 'Group 1_2_ results.xlsx' } });
    expect(download.suggestedFilename()).toBe('Group 1_2_ results.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(new Uint8Array(await readFile(await download.path())).buffer);
    const [sheet] = workbook.worksheets;
    expect(sheet.name).toBe('كشف تفصيلي');
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual([1, 'أحمد']);
  });

  it('a CSV arrives with its UTF-8 text; no text starts no download and reports it', async () => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (window as unknown as Varnel).varnel.saveCsv('list', 'الاسم,"a,b"')),
    ]);
    expect(await readFile(await download.path(), 'utf8')).toBe('الاسم,"a,b"');
    let downloads = 0;
    page.on('download', () => downloads++);
    const empty = await page.evaluate(() => (window as unknown as Varnel).varnel.saveCsv('list', null));
    expect(empty).toEqual({ ok: false, failure: 'no-content' });
    await page.waitForTimeout(200);
    expect(downloads).toBe(0);
  });
});
