/*
 * Pins down the order of the two best-students rankings and the name hash that breaks ties in one
 * of them. Small rows are built with a chosen number of full marks, ranked, and compared by id
 * alone, which also tells apart rows equal in count and name.
 */
import { describe, expect, it } from 'vitest';
import { nameHash, orderBestStudents, orderExamBestStudents, type Ranked } from './best-students';

type Row = Ranked & { id: string };

/**
 * Only the length of the list matters to the ranking, so the exam ids are fillers: a count of 3
 * gives e0, e1, e2. An undefined count leaves the list unset, which is a different input from an
 * empty list.
 */
function row(id: string, count: number | undefined, name?: string): Row {
  return {
    id,
    name,
    answerExamsIDs: count === undefined ? undefined : Array.from({ length: count }, (_, i) => `e${i}`),
  };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('orderBestStudents', () => {
  // In the Sara case the ascending sort is stable and keeps x1, x2, x3, and the reversal then
  // gives x3, x2, x1. The Arabic name ranks first because its first code unit is greater than that
  // of "Z".
  it.each([
    [
      'more full marks first, names break ties',
      [row('b', 3, 'B'), row('one', 1, 'Z'), row('a', 3, 'A')],
      ['b', 'a', 'one'],
    ],
    [
      'equal name and count: reverse of the query order',
      [row('x1', 2, 'Sara'), row('x2', 2, 'Sara'), row('x3', 2, 'Sara')],
      ['x3', 'x2', 'x1'],
    ],
    [
      'the longer name of a prefix pair first',
      [row('short', 1, 'Ali'), row('long', 1, 'Alia')],
      ['long', 'short'],
    ],
    ['UTF-16 order of names', [row('lat', 1, 'Zed'), row('ar', 1, 'أحمد')], ['ar', 'lat']],
    ['a nameless student after the named', [row('none', 2), row('named', 2, 'A')], ['named', 'none']],
    ['an unset list counts as none', [row('unset', undefined, 'Z'), row('one', 1, 'A')], ['one', 'unset']],
  ])('%s', (_case, rows, expected) => {
    expect(ids(orderBestStudents(rows))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    // The rows start in ascending order on purpose: sorting and reversing them in place would
    // leave b, a and fail the check.
    const rows = [row('a', 1, 'A'), row('b', 2, 'B')];
    orderBestStudents(rows);
    expect(ids(rows)).toEqual(['a', 'b']);
  });
});

describe('orderExamBestStudents', () => {
  it('keeps equal names next to each other, in reverse query order, and gives the same order on every call', () => {
    const rows = [
      row('m1', 1, 'Mona'),
      row('k', 1, 'Karim'),
      row('m2', 1, 'Mona'),
      row('top', 2, 'Zain'),
      row('h', 1, 'Hoda'),
    ];
    const first = ids(orderExamBestStudents(rows));
    expect(first[0]).toBe('top');
    const monas = first.filter((id) => id.startsWith('m'));
    expect(monas).toEqual(['m2', 'm1']);
    // A difference of 1 means no other student stands between the two, as equal names share one
    // hash.
    expect(first.indexOf('m1') - first.indexOf('m2')).toBe(1);
    // Reversing the input swaps the two Monas, so they are filtered out; the others have to keep
    // their places whatever order they came in.
    expect(ids(orderExamBestStudents([...rows].reverse())).filter((id) => !id.startsWith('m'))).toEqual(
      first.filter((id) => !id.startsWith('m')),
    );
  });

  it('orders ties by the hash, greater first', () => {
    const rows = [row('a', 1, 'Amr'), row('b', 1, 'Basma'), row('c', 1, 'Camilia')];
    // Matches the ranking only while the three hashes differ, because this plain descending sort
    // would keep equal ones in input order.
    const expected = [...rows].sort((x, y) => nameHash(y) - nameHash(x)).map((r) => r.id);
    expect(ids(orderExamBestStudents(rows))).toEqual(expected);
  });
});

describe('nameHash', () => {
  // The expected hashes are unsigned. 0xe40c292c has its top bit set, so without the final
  // unsigned shift it would come out negative.
  it.each([
    [undefined, 0],
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('of %j is %i', (name, hash) => {
    expect(nameHash({ name })).toBe(hash);
  });

  it('hashes Arabic names by their UTF-8 bytes, the same on every call', () => {
    expect(nameHash({ name: 'محمد' })).toBe(nameHash({ name: 'محمد' }));
    expect(nameHash({ name: 'محمد' })).not.toBe(nameHash({ name: 'محمود' }));
  });
});
