/*
 * Checks both halves of a swap without a database: the plan of four writes, and the verdict on
 * whether the documents still stand as they were looked up. The sides a and b serve as that lookup
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { AccountSwap, type SwapOutcome, type SwapState } from './account-swap';

const a = { studentID: 'A', userID: 'UA' };
const b = { studentID: 'B', userID: 'UB' };

describe('the account swap', () => {
  it('makes each student name the other account and each account the other student', () => {
    expect(AccountSwap.planOf(a, b).map((w) => [w.path, w.fields])).toEqual([
      ['Student/A', { userID: 'UB' }],
      ['Student/B', { userID: 'UA' }],
      ['User/UA', { studentID: 'B' }],
      ['User/UB', { studentID: 'A' }],
    ]);
  });

  // The outcome 'swapped' means the swap is due, not that it was done before. A half-swapped state
  // has crossed student records but uncrossed accounts, so it matches neither full pattern and
  // counts as changed.
  it.each<[string, SwapState, SwapOutcome]>([
    ['as looked up', { studentUserIDs: ['UA', 'UB'], accountStudentIDs: ['A', 'B'] }, 'swapped'],
    ['swapped before', { studentUserIDs: ['UB', 'UA'], accountStudentIDs: ['B', 'A'] }, 'already_swapped'],
    [
      'a student moved meanwhile',
      { studentUserIDs: ['UC', 'UB'], accountStudentIDs: ['A', 'B'] },
      'changed_meanwhile',
    ],
    ['half swapped', { studentUserIDs: ['UB', 'UA'], accountStudentIDs: ['A', 'B'] }, 'changed_meanwhile'],
    [
      'an account gone',
      { studentUserIDs: ['UA', 'UB'], accountStudentIDs: [undefined, 'B'] },
      'changed_meanwhile',
    ],
  ])('documents %s', (_case, state, outcome) => {
    expect(AccountSwap.outcomeOf(a, b, state)).toBe(outcome);
  });

  // With equal sides the due and the crossed pattern are the same, so the answer depends on the
  // due pattern being tested first.
  it('with one student on both sides is due and writes the ids they hold', () => {
    const state: SwapState = { studentUserIDs: ['UA', 'UA'], accountStudentIDs: ['A', 'A'] };
    expect(AccountSwap.outcomeOf(a, a, state)).toBe('swapped');
    expect(AccountSwap.planOf(a, a).map((w) => w.fields)).toEqual([
      { userID: 'UA' },
      { userID: 'UA' },
      { studentID: 'A' },
      { studentID: 'A' },
    ]);
  });
});
