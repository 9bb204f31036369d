import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { saveFailureKey, type SaveResult } from '../../../src/repository/saver/file-container';
import { folderTarget } from '../../../src/repository/saver/save-target';
import { Saver } from '../../../src/repository/saver/saver';
import { pngPicture, tempFolderStore } from './node-folder-store';
import { configureTestServices } from '../../support/services';

configureTestServices();

let server: http.Server;
let base = '';
beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/report.pdf') response.end('%PDF-1.4 served');
    else response.writeHead(404).end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function folder(options: { allow?: boolean } = {}) {
  const made = await tempFolderStore(options);
  cleanups.push(made.remove);
  return { ...made, target: folderTarget(made.store) };
}

function savedPath(result: SaveResult): string {
  if (!result.ok) throw new Error(`not saved: ${result.failure}`);
  if (!result.file.path) throw new Error('saved without a path');
  return result.file.path;
}

const bytes = new TextEncoder().encode('content');

describe('Saver', () => {
  it('adds a number instead of overwriting a file of the same name', async () => {
    const { target, files, root } = await folder();
    await Saver.JPEG('photo', new Uint8Array([1]), { target });
    await Saver.JPEG('photo', new Uint8Array([2]), { target });
    await Saver.JPEG('photo', new Uint8Array([3]), { target });
    expect(await files()).toEqual([
      'Documents/photo (1).JPEG',
      'Documents/photo (2).JPEG',
      'Documents/photo.JPEG',
    ]);
    expect([...(await fs.readFile(`${root}/Documents/photo.JPEG`))]).toEqual([1]);
    expect([...(await fs.readFile(`${root}/Documents/photo (2).JPEG`))]).toEqual([3]);
  });

  it('keeps names built from user data inside the folder', async () => {
    const { target, files } = await folder();
    const result = await Saver.CSV('../../Android/data/x', 'a,b', { target });
    expect(result.ok).toBe(true);
    expect(await files()).toEqual(['Documents/_.._Android_data_x.csv']);
  });

  it('writes a PDF into its location folder, made safe', async () => {
    const { target, files } = await folder();
    await Saver.PDF('sheet', { location: '../Varnel/Exams', uint8list: bytes, target });
    expect(await files()).toEqual(['Varnel/Exams/sheet.pdf']);
  });

  it('a refused storage permission saves nothing and reports it', async () => {
    const { target, files } = await folder({ allow: false });
    const result = await Saver.XLSX('list', bytes, { target });
    expect(result).toEqual({ ok: false, failure: 'permission-refused' });
    expect(saveFailureKey('permission-refused')).toBe('storage_permission_refused');
    expect(await files()).toEqual([]);
  });

  it.each<[string, (target: ReturnType<typeof folderTarget>) => Promise<SaveResult>]>([
    ['a CSV without text', (target) => Saver.CSV('list', undefined, { target })],
    ['a CSV with empty text', (target) => Saver.CSV('list', '', { target })],
    ['an XLSX without bytes', (target) => Saver.XLSX('list', null, { target })],
    ['a JPEG of no bytes', (target) => Saver.JPEG('list', new Uint8Array(), { target })],
    ['a PDF with no pages and no bytes', (target) => Saver.PDF('list', { pages: [], target })],
  ])('%s is no content: nothing saved, reported', async (_case, save) => {
    const { target, files } = await folder();
    expect(await save(target)).toEqual({ ok: false, failure: 'no-content' });
    expect(await files()).toEqual([]);
  });

  it('a write that fails is reported, not saved', async () => {
    const { store, files } = await folder();
    const failing = folderTarget({ ...store, write: () => Promise.reject(new Error('disk full')) });
    const result = await Saver.CSV('list', 'a', { target: failing });
    expect(result).toMatchObject({ ok: false, failure: 'write-failed' });
    expect(await files()).toEqual([]);
  });

  it('saves the body of an address, and reports an address that answers with an error', async () => {
    const { target, root, files } = await folder();
    const saved = await Saver.PDF('report', { url: `${base}/report.pdf`, target });
    expect(await fs.readFile(savedPath(saved), 'utf8')).toBe('%PDF-1.4 served');
    const missing = await Saver.PDF('other', { url: `${base}/nothing.pdf`, target });
    expect(missing).toMatchObject({ ok: false, failure: 'unreadable-content' });
    expect(await files()).toEqual(['Documents/report.pdf']);
    expect(savedPath(saved)).toBe(`${root}/Documents/report.pdf`);
  });

  it('makes a PDF of page pictures, each page the size of its picture', async () => {
    const { target } = await folder();
    const sizes = [
      [40, 60],
      [120, 30],
      [10, 10],
    ];
    const result = await Saver.PDF('pages', {
      location: 'ignored',
      pages: sizes.map(([w, h]) => pngPicture(w, h)),
      uint8list: bytes,
      target,
    });
    const path = savedPath(result);
    expect(path.endsWith('/Documents/pages.pdf')).toBe(true);
    const pdf = await PDFDocument.load(await fs.readFile(path));
    expect(pdf.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual(sizes);
  });

  it('a page picture that is neither PNG nor JPEG is reported and nothing is saved', async () => {
    const { target, files } = await folder();
    const result = await Saver.PDF('pages', { pages: [bytes], target });
    expect(result).toMatchObject({ ok: false, failure: 'unreadable-content' });
    expect(await files()).toEqual([]);
  });
});
