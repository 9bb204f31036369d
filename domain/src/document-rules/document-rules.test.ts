/*
 * Pins down the rules behind a document's student lists, the staff search field, the check of a
 * picked PDF and the name mark over a shown document. Table rows feed plain values to a function
 * and compare the result, so they also record the edge cases callers can rely on. The cases on
 * absent ids share one set of loaded groups, whose order and overlapping students decide the
 * expected ids.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../objects/data-class/doc/doc';
import type { Group } from '../objects/data-class/group/group';
import {
  absentStudentIDs,
  sortByTrimmedName,
  studentMatchesSearch,
  studentSearchCode,
  studentsIDsFromGroups,
} from './document-students';
import { pdfFileProblem } from './pdf-file-check';
import { watermarkApplies, watermarkText } from './pdf-viewer-texts';

const group = (groupID: string, studentsIDs: string[]) => ({ groupID, studentsIDs }) as Group;
// Loaded newest first, as the groups query yields them.
const loaded = [group('g3', ['s5', 's1']), group('g2', ['s1', 's2', 's3']), group('g1', ['s4'])];

describe('absent ids', () => {
  it.each<[string, string[], string[], string[]]>([
    ['groups in loaded order, not in the document order', ['g1', 'g3'], [], ['s5', 's1', 's4']],
    ['a student in two groups counted once', ['g3', 'g2'], [], ['s5', 's1', 's2', 's3']],
    ['openers are left out', ['g2'], ['s2'], ['s1', 's3']],
    ['openers who left the group stay left out', ['g2'], ['s9', 's1'], ['s2', 's3']],
    ['groups that no longer exist add nobody', ['gone', 'g1'], [], ['s4']],
    ['only groups that no longer exist', ['gone'], [], []],
    ['no groups', [], [], []],
  ])('%s', (_, groupsIDs, studentsIDs, absent) => {
    const doc: Doc = { docID: 'd1', groupsIDs, studentsIDs };
    // Order comes from `loaded`: `g1, g3` gives g3's s5 and s1 before g1's s4. Openers are
    // filtered out after the groups are joined, so `s9`, who is in no loaded group, changes
    // nothing.
    expect(absentStudentIDs(doc, loaded)).toEqual(absent);
  });

  it('joins the chosen groups in loaded order, each id once', () => {
    expect(studentsIDsFromGroups(loaded, ['g2', 'g3'])).toEqual(['s5', 's1', 's2', 's3']);
  });
});

describe('the search parse', () => {
  it.each<[string, number | undefined]>([
    ['0', undefined],
    ['-3', undefined],
    ['12a', undefined],
    ['a12', undefined],
    ['1 2', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1.5', undefined],
    ['  42 ', 42],
    ['007', 7],
    ['+201001234567', 201001234567],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (text, code) => {
    // `-3` is a whole number but not greater than 0, and the twenty nines go past the largest safe
    // integer, so neither becomes a search.
    expect(studentSearchCode(text)).toBe(code);
  });

  it.each<[string, { code: number; phoneNumber?: string }, number | undefined, boolean, boolean]>([
    ['no search', { code: 1 }, undefined, false, true],
    ['the code', { code: 12 }, 12, false, true],
    ['another code', { code: 13 }, 12, true, false],
    ['the phone with a "+"', { code: 1, phoneNumber: '+201001234567' }, 201001234567, true, true],
    ['the phone with leading zero', { code: 1, phoneNumber: '01001234567' }, 1001234567, true, true],
    ['the phone on the code-only list', { code: 1, phoneNumber: '01001234567' }, 1001234567, false, false],
    ['a phone that is no number', { code: 1, phoneNumber: '010-123' }, 10, true, false],
    ['no phone', { code: 1 }, 10, true, false],
  ])('%s', (_, student, code, byPhone, passes) => {
    // Both sides are compared as numbers, so the stored `01001234567` matches the search
    // 1001234567. A phone such as `010-123` reads as undefined, which never equals a given code.
    expect(studentMatchesSearch(student, code, { byPhone })).toBe(passes);
  });
});

describe('the sort by name', () => {
  it('compares names without surrounding blanks, in character-code order; no name first', () => {
    const students = [{ name: ' Zaki' }, { name: 'Adel' }, {}, { name: 'adam' }, { name: '  Basem ' }];
    // The keys are trimmed, yet the students come back with their blanks untouched. Capitals have
    // lower codes than small letters, so `adam` follows ` Zaki`.
    expect(sortByTrimmedName(students).map((s) => s.name)).toEqual([
      undefined,
      'Adel',
      '  Basem ',
      ' Zaki',
      'adam',
    ]);
  });
});

describe('the PDF check', () => {
  const pdf = (size: number) => {
    const bytes = new Uint8Array(size);
    // `set` throws when the five bytes do not fit, so the four-byte case builds five and cuts one
    // off.
    bytes.set([...'%PDF-'].map((c) => c.charCodeAt(0)));
    return bytes;
  };
  const text = new TextEncoder().encode('hello, this is not a PDF');
  it.each<[string, string, Uint8Array, string | undefined]>([
    ['a PDF under the cap', 'notes.pdf', pdf(99), undefined],
    ['a PDF at the cap', 'notes.PDF', pdf(100), undefined],
    ['a PDF over the cap', 'notes.pdf', pdf(101), 'too_large'],
    ['a text named ".pdf"', 'notes.pdf', text, 'not_pdf'],
    ['a file shorter than the mark', 'notes.pdf', pdf(5).slice(0, 4), 'not_pdf'],
    ['"%PDF" without the dash', 'notes.pdf', new TextEncoder().encode('%PDF1.7'), 'not_pdf'],
    ['a PDF with another extension', 'notes.txt', pdf(10), 'not_pdf'],
    ['an empty file', 'notes.pdf', new Uint8Array(0), 'not_pdf'],
  ])('%s', (_, name, bytes, problem) => {
    // The cap is 100 bytes, inclusive. Name and first bytes are checked before the size, so
    // `too_large` goes to a file that has already passed as a PDF.
    expect(pdfFileProblem({ name, bytes }, 100)).toBe(problem);
  });
});

describe('the name mark', () => {
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['a student, mark on', true, true, true],
    ['a student, mark off', false, true, false],
    ['a student, mark absent', undefined, true, false],
    ['staff, mark on', true, false, false],
  ])('%s', (_, enableWaterMark, student, applies) => {
    // Staff are a viewer without a student, passed as undefined; the mark then stays off even when
    // the document asks for it.
    expect(watermarkApplies({ enableWaterMark }, student ? { code: 1 } : undefined)).toBe(applies);
  });

  it('reads "[code] name"', () => {
    expect(watermarkText({ code: 1042, name: 'Sara Ali' })).toBe('[1042] Sara Ali');
  });
});
