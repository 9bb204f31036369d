import { describe, expect, it } from 'vitest';
import { csvText } from '@varnel/domain/core/saver/csv-text';
import { MAX_NAME_BYTES, safeFileName, safeFolder } from '@varnel/domain/core/saver/safe-file-name';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('safe file names', () => {
  it.each([
    ['plain', 'Students 2026', 'Students 2026'],
    ['Arabic', 'كشف تفصيلي - أحمد', 'كشف تفصيلي - أحمد'],
    ['path separators', '../../etc/passwd', '_.._etc_passwd'],
    ['backslashes', '..\\..\\boot.ini', '_.._boot.ini'],
    ['reserved characters', 'a:b*c?"d"<e>|f', 'a_b_c_d_e_f'],
    ['control characters and line breaks', 'Ahmed\u0000\nAli\t\u007f', 'AhmedAli'],
    ['direction overrides', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['blanks and dots around', '  ..hidden name.  ', 'hidden name'],
    ['runs of blanks', 'a    b', 'a b'],
    ['only dots', '..', 'file'],
    ['empty', '', 'file'],
    ['only separators', '///', '_'],
    ['device names', 'con', '_con'],
    ['device names with an extension', 'LPT1.txt', '_LPT1.txt'],
    ['a name merely starting like a device', 'console', 'console'],
  ])('%s: %j becomes %j', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['a name with something left', 'Unit 1', 'exam', 'Unit 1'],
    ['nothing left', ' .. ', 'exam', 'exam'],
    ['an unsafe fallback', '', 'a/b', 'a_b'],
    ['an empty fallback', '', '', 'file'],
  ])('%s: %j with the fallback %j becomes %j', (_case, name, fallback, expected) => {
    expect(safeFileName(name, fallback)).toBe(expected);
  });

  it.each([
    ['Latin', 'x'.repeat(500)],
    ['Arabic', 'ع'.repeat(500)],
    ['emoji', '😀'.repeat(500)],
  ])('a long %s name is cut within the byte limit on whole characters', (_case, name) => {
    const safe = safeFileName(name);
    expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(utf8Length(safe)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(name.startsWith(safe)).toBe(true);
  });

  it.each([
    ['', ''],
    ['Varnel', 'Varnel'],
    ['Varnel/Exams', 'Varnel/Exams'],
    ['../../Android/data', 'Android/data'],
    ['/abs\\olute/./x', 'abs/olute/x'],
    ['a:b/  /c', 'a_b/c'],
  ])('folder %j becomes %j', (folder, expected) => {
    expect(safeFolder(folder)).toBe(expected);
  });
});

describe('CSV text', () => {
  it.each([
    [
      'plain cells',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      'a,b\r\n1,2',
    ],
    [
      'commas, quotes and line breaks',
      [['a,b', 'say "hi"', 'two\nlines']],
      '"a,b","say ""hi""","two\nlines"',
    ],
    ['absent cells and numbers', [[null, undefined, 3, true]], ',,3,true'],
    ['Arabic', [['الاسم', 'الدرجة']], 'الاسم,الدرجة'],
    ['no rows', [], ''],
  ])('%s', (_case, rows, expected) => {
    expect(csvText(rows)).toBe(expected);
  });
});
