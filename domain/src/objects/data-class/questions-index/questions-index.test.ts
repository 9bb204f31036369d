/*
 * Checks that a category index survives storage, needs its three keys, and merges its ids with
 * others without repeats.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { QuestionsIndex } from './questions-index';

const stored = { id: 'i1', title: 'Algebra', questionsIDs: ['q1', 'q2'] };

describe('category indexes', () => {
  // Nulls one key at a time, so a refusal can come only from that key.
  it('round-trips a stored index and refuses one without its keys', () => {
    expect(QuestionsIndex.toJson(QuestionsIndex.fromJson(stored))).toEqual(stored);
    for (const key of ['id', 'title', 'questionsIDs']) {
      expect(() => QuestionsIndex.fromJson({ ...stored, [key]: null })).toThrow(RecordReadError);
    }
  });

  // q1 is in both indexes and keeps its first place, ahead of q3.
  it('gathers the ids of several indexes once each, in index order', () => {
    const other = { id: 'i2', title: 'Geometry', questionsIDs: ['q3', 'q1'] };
    expect(QuestionsIndex.allQuestionIDs([stored, other])).toEqual(['q1', 'q2', 'q3']);
  });
});
