/*
 * Checks how a list of drawn questions grows and changes, comparing only question ids, so that
 * order, duplicates and replacements show up directly.
 */
import { describe, expect, it } from 'vitest';
import { GlobalQuestion } from '../objects/data-class/global-question/global-question';
import { appendDistinct, drawLimit, replaceDrawn } from './bank-draw';

const place = { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't1' };
/**
 * The id factory returns the same id on every call, which lets the tables name questions by
 * letter.
 */
const question = (id: string) => GlobalQuestion.create(1, place, () => id);
const ids = (list: readonly GlobalQuestion[]) => list.map((each) => each.questionID);

describe('the bank draw', () => {
  it.each([
    [false, 60],
    [true, 200],
  ])('lets developer %s ask for up to %i questions', (developer, limit) => {
    expect(drawLimit(developer)).toBe(limit);
  });

  // The "c", "c" row passes only because appendDistinct records each id as it appends, not just
  // those drawn earlier.
  it.each([
    ['new questions', ['a'], ['b', 'c'], ['a', 'b', 'c']],
    ['questions drawn already', ['a', 'b'], ['b', 'a'], ['a', 'b']],
    ['a question found twice in one draw', [], ['c', 'c'], ['c']],
  ])('appends %s only once', (_what, drawn, found, result) => {
    expect(ids(appendDistinct(drawn.map(question), found.map(question)))).toEqual(result);
  });

  // An absent id must leave the list as it was, not append the new question.
  it.each([
    ['in its place', 'b', ['a', 'x', 'c']],
    ['not at all when it is gone', 'z', ['a', 'b', 'c']],
  ])('replaces a changed question %s', (_what, replaced, result) => {
    expect(ids(replaceDrawn(['a', 'b', 'c'].map(question), replaced, question('x')))).toEqual(result);
  });
});
