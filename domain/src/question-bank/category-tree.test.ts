/*
 * Checks the category tree edits as plain values: an edit takes a tree and returns a result, so
 * the cases need no store and no mock. One table covers most edits, each row holding an already
 * computed result, the entries or refusal expected from it, and how it is to be written. The rows
 * can share one starting tree because an edit builds a new map and leaves the one it was given as
 * it was. Edits in sequence hand on the `tree` of the previous result, which the types allow only
 * after `ok` is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  addSub,
  addTop,
  canAddTop,
  deleteSub,
  deleteTop,
  renameSub,
  renameTop,
  rowActions,
  sortedTree,
  treeRecord,
  type CategoryTree,
  type TreeEdit,
} from './category-tree';

const tree = (entries: [string, string[]][]): CategoryTree => new Map(entries);
/**
 * Spreading the map into pairs makes the order of the names part of the comparison. A refused edit
 * gives its reason instead, so one expected column serves both outcomes.
 */
const entries = (edit: TreeEdit) => (edit.ok ? [...edit.tree] : edit.reason);
/**
 * "Roots" stands twice so that renaming the first match and deleting every match give different
 * results. "Motion" has an empty list, which still counts as a category that exists.
 */
const start = tree([
  ['Algebra', ['Roots', 'Roots', 'Sets']],
  ['Motion', []],
]);

describe('the bank category trees', () => {
  it('sorts the stored top-level names by code unit and keeps number-like names in place', () => {
    // By code unit "2" is 50, "B" 66, "a" 97 and "b" 98; a sort by locale could put "a" before
    // "B". The list under "b" stays y, x because only top-level names are sorted.
    const loaded = sortedTree({ teacherID: 't1', categories: { b: ['y', 'x'], B: [], '2': ['z'], a: [] } });
    expect([...loaded]).toEqual([
      ['2', ['z']],
      ['B', []],
      ['a', []],
      ['b', ['y', 'x']],
    ]);
    expect(sortedTree(null).size).toBe(0);
    // The owner comes from the argument, so "Main" replaces the "t1" of the loaded record.
    expect(treeRecord('Main', loaded)).toEqual({
      teacherID: 'Main',
      categories: { '2': ['z'], B: [], a: [], b: ['y', 'x'] },
    });
  });

  // The edits in these rows run while the tests are being collected, before any test starts, so
  // they must not depend on setup hooks. The refused row has no write mode, hence its undefined.
  it.each<[string, TreeEdit, unknown, 'create' | 'update' | undefined]>([
    ['adds a first name to no tree', addTop(undefined, 'Waves'), [['Waves', []]], 'create'],
    [
      'adds a name at the end',
      addTop(start, 'Heat'),
      [
        ['Algebra', ['Roots', 'Roots', 'Sets']],
        ['Motion', []],
        ['Heat', []],
      ],
      'create',
    ],
    ['leaves an existing top-level name, and still writes', addTop(start, 'Motion'), [...start], 'create'],
    [
      'renames in place, keeping the list',
      renameTop(start, 'Algebra', 'Numbers'),
      [
        ['Numbers', ['Roots', 'Roots', 'Sets']],
        ['Motion', []],
      ],
      'update',
    ],
    [
      'refuses a rename onto another top-level name',
      renameTop(start, 'Motion', 'Algebra'),
      'ELEMENT_ALREADY_EXIST',
      undefined,
    ],
    ['lets a name be renamed to itself', renameTop(start, 'Motion', 'Motion'), [...start], 'update'],
    [
      'appends a sub-category already there',
      addSub(start, 'Motion', 'Speed'),
      [
        ['Algebra', ['Roots', 'Roots', 'Sets']],
        ['Motion', ['Speed']],
      ],
      'update',
    ],
    [
      'starts a new tree for a category no longer there',
      addSub(start, 'Gone', 'Speed'),
      [['Gone', ['Speed']]],
      'create',
    ],
    [
      'renames the first occurrence only',
      renameSub(start, 'Algebra', 'Roots', 'Powers'),
      [
        ['Algebra', ['Powers', 'Roots', 'Sets']],
        ['Motion', []],
      ],
      'update',
    ],
    [
      'deletes every entry of a sub-category',
      deleteSub(start, 'Algebra', 'Roots'),
      [
        ['Algebra', ['Sets']],
        ['Motion', []],
      ],
      'create',
    ],
    ['deletes a category with its sub-categories', deleteTop(start, 'Algebra'), [['Motion', []]], 'update'],
  ])('%s', (_what, edit, expected, write) => {
    expect(entries(edit)).toEqual(expected);
    // Only a successful edit carries `write`; for a refusal the reason compared above is the whole
    // check.
    if (edit.ok) expect(edit.write).toBe(write);
  });

  it('lists a sub-category added twice twice, and deleting it removes both', () => {
    let edit = addSub(start, 'Motion', 'Speed');
    if (edit.ok) edit = addSub(edit.tree, 'Motion', 'Speed');
    // A refused edit would make this expression false, which fails the comparison instead of
    // passing unnoticed.
    expect(edit.ok && edit.tree.get('Motion')).toEqual(['Speed', 'Speed']);
    if (edit.ok) edit = deleteSub(edit.tree, 'Motion', 'Speed');
    expect(edit.ok && edit.tree.get('Motion')).toEqual([]);
  });

  it('ends with no top-level category once the last is deleted', () => {
    let edit = deleteTop(start, 'Algebra');
    if (edit.ok) edit = deleteTop(edit.tree, 'Motion');
    expect(edit.ok && edit.tree.size).toBe(0);
  });

  // Being admin changes nothing for a teacher tree's sub row; for its top row it changes only
  // `edit`.
  it.each([
    ['main', 'top', true, { edit: true, add: true, delete: true }],
    ['main', 'sub', true, { edit: true, add: false, delete: true }],
    ['main', 'top', false, { edit: false, add: false, delete: false }],
    ['main', 'sub', false, { edit: false, add: false, delete: false }],
    ['teacher', 'top', true, { edit: true, add: true, delete: true }],
    ['teacher', 'sub', true, { edit: true, add: false, delete: true }],
    ['teacher', 'top', false, { edit: false, add: true, delete: true }],
    ['teacher', 'sub', false, { edit: true, add: false, delete: true }],
  ] as const)('gives a %s tree %s row for admin %s the actions %o', (kind, row, isAdmin, actions) => {
    expect(rowActions(kind, row, isAdmin)).toEqual(actions);
  });

  it.each([
    ['main', true, true],
    ['main', false, false],
    ['teacher', true, true],
    ['teacher', false, true],
  ] as const)('offers the %s section add button to admin %s: %s', (kind, isAdmin, offered) => {
    expect(canAddTop(kind, isAdmin)).toBe(offered);
  });
});
