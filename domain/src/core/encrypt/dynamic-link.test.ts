/*
 * Follows share links from their fields to an address and back, using one cipher with the default
 * text throughout. Decoding returns a flat map in which the page sits beside the values, and
 * linkId is the step that decides whether a value may serve as a document id. The refusals are
 * split the same way: decode throws for a broken link, while linkId answers null for an unusable
 * id.
 */
import { describe, expect, it } from 'vitest';
import { AppEncrypt } from './app-encrypt';
import { DynamicLink, linkId } from './dynamic-link';

const cipher = new AppEncrypt();

describe('DynamicLink', () => {
  it.each([
    ['Invitation', { id: 'inv-1' }],
    ['LecturePage', { courseID: 'c-1', lectureID: 'l-2' }],
    ['ExamSplashStudentPage', { courseID: 'c-1', examID: 'e 3', teacherID: 'مدرس' }],
  ])('round-trips a %s link through its long form', (page, values) => {
    const link = new DynamicLink({ page, values });
    const long = link.longLink('share.varnel.test', cipher);
    const url = new URL(long);
    expect(url.origin).toBe('https://share.varnel.test');
    expect(url.pathname).toBe(`/${page}`);
    expect([...url.searchParams.keys()]).toEqual(Object.keys(values));
    // Looks for the first value only; it must not be readable in the address.
    expect(long).not.toContain(Object.values(values)[0]);
    expect(DynamicLink.decode(long, cipher)).toEqual({ ...values, page });
  });

  it('keeps the key order and encrypts every value in data', () => {
    const link = new DynamicLink({ page: 'LecturePage', values: { lectureID: 'b', courseID: 'a' } });
    const data = link.data(cipher);
    // Order is compared on the key list because toEqual on objects ignores it.
    expect(Object.keys(data)).toEqual(['lectureID', 'courseID']);
    expect(data.courseID).toBe(cipher.encrypt('a'));
  });

  it('titles the preview "Varnel" when no title is given', () => {
    expect(new DynamicLink({ page: 'Invitation', values: {} }).title).toBe('Varnel');
    // An empty title falls back like a missing one.
    expect(new DynamicLink({ page: 'Invitation', title: '', values: {} }).title).toBe('Varnel');
    expect(new DynamicLink({ page: 'Invitation', title: 'Algebra', values: {} }).title).toBe('Algebra');
  });

  it('routes by the path even when the query holds a "page" value', () => {
    // The page in the query is encrypted too, since decode decrypts every query value and would
    // throw on a plain one before it reached the path.
    const address = `https://h.test/LecturePage/extra?page=${cipher.encrypt('Invitation')}&courseID=${cipher.encrypt('c')}`;
    // The path's page is written last and replaces the query's; the segment after it is ignored.
    expect(DynamicLink.decode(address, cipher)).toEqual({ page: 'LecturePage', courseID: 'c' });
  });

  // Each message comes from a different stage: the Base64 check, the block-length check, the empty
  // first path segment, and the URL constructor.
  it.each([
    ['a value that is not a cipher text', `https://h.test/Invitation?id=plain-id`, 'not Base64'],
    ['a value of a wrong length', `https://h.test/Invitation?id=YWJj`, 'wrong length'],
    ['a link without a page', `https://h.test/?id=${cipher.encrypt('x')}`, 'names no page'],
    ['a text that is no address', 'not a link', 'Invalid URL'],
  ])('refuses %s', (_, address, message) => {
    expect(() => DynamicLink.decode(address, cipher)).toThrow(message);
  });

  // The page becomes one path segment, so the constructor refuses it before any address can be
  // built.
  it.each(['', 'a/b', '..'])('refuses the page %j', (page) => {
    expect(() => new DynamicLink({ page, values: {} })).toThrow('page is not valid');
  });
});

describe('linkId', () => {
  it.each([
    ['inv-1', 'inv-1'],
    ['../User/admin', null],
    ['..', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (value, id) => {
    // The undefined row becomes an empty map, to cover a link that lacks the key altogether.
    const decoded: Record<string, string> = value === undefined ? {} : { id: value };
    expect(linkId(decoded, 'id')).toBe(id);
  });

  it('refuses an id that a link smuggled in through the cipher', () => {
    // The cipher accepts any text, so decode returns this path unchanged and only linkId turns it
    // down.
    const address = `https://h.test/Invitation?id=${cipher.encrypt('x/../../User/u1')}`;
    expect(linkId(DynamicLink.decode(address, cipher), 'id')).toBeNull();
  });
});
