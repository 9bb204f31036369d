/*
 * Checks that a note survives storage, that its three ids are required both ways, and that notes
 * sort by creation time. The notes are plain objects laid over one set of ids.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { Note } from './note';

const ids = { noteID: 'n1', teacherID: 't1', courseID: 'c1' };

describe('Note record', () => {
  it.each([
    ['the least note', ids],
    [
      'a note with a picture',
      {
        ...ids,
        text: 'Exam on Monday',
        imageURL: 'https://i.host/a.png',
        imageDeleteURL: 'https://host/delete/a',
        createdAt: new PreciseDate(1_800_000_000, 3_000),
      },
    ],
  ])('round-trips %s, all 8 keys written', (_name, note) => {
    const json = Note.toJson(note);
    // The least note sets three fields; the other five keys are still written, as null.
    expect(Object.keys(json)).toHaveLength(8);
    expect(Note.toJson(Note.fromJson(json))).toEqual(json);
  });

  it.each(['noteID', 'teacherID', 'courseID'])('neither reads nor writes a note without "%s"', (key) => {
    // Reading and writing fail differently: a stored null gives RecordReadError, an empty id in
    // code a TypeError.
    expect(() => Note.fromJson({ ...ids, [key]: null })).toThrow(RecordReadError);
    expect(() => Note.toJson({ ...ids, [key]: '' })).toThrow(TypeError);
  });

  it('lists the later of two notes first and needs every creation time', () => {
    const early = { ...ids, noteID: 'a', createdAt: new Date(1000) };
    const late = { ...ids, noteID: 'b', createdAt: new Date(2000) };
    expect(Note.newestFirst([early, late]).map((n) => n.noteID)).toEqual(['b', 'a']);
    // Two notes are needed here, because the time is read only when sort compares a pair.
    expect(() => Note.newestFirst([early, ids])).toThrow(TypeError);
  });
});
