/*
 * Follows a bank exam from its making, out of an exam or blank, to its stored form and back.
 * `stored` is a full document that the refusal cases spoil one key at a time, and `place` supplies
 * the lists that an exam does not carry.
 */
import { Timestamp } from '@varnel/protocol';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { Exam } from '../exam/exam';
import type { Group } from '../group/group';
import { GlobalExam } from './global-exam';

const stored = {
  examID: 'ge1',
  gradeSubjectID: 'gs',
  title: 'Unit 1',
  source: 't1',
  countryName: 'Egypt',
  imageURL: null,
  deleteImageURL: 'del',
  availability: ['free'],
  usedFrom: ['x'],
  categories: ['Algebra'],
  globalQuestionsIDs: ['g2', 'g1'],
  createdAt: new Timestamp(1_700_000_000, 5_000),
  description: null,
};
const place = { countryName: 'Egypt', availability: [], categories: ['Algebra'], globalQuestionsIDs: ['g1'] };

describe('bank exams', () => {
  it('round-trips a stored bank exam unchanged', () => {
    // Equality covers the null texts and both parts of the timestamp, so reading and writing must
    // lose neither.
    expect(GlobalExam.toJson(GlobalExam.fromJson(stored))).toEqual(stored);
  });

  it.each([
    'examID',
    'title',
    'source',
    'countryName',
    'availability',
    'usedFrom',
    'globalQuestionsIDs',
    'createdAt',
  ])('refuses a stored bank exam without "%s"', (key) => {
    expect(() => GlobalExam.fromJson({ ...stored, [key]: null })).toThrow(RecordReadError);
  });

  it('is made from an exam under its teacher, with a new id', () => {
    // The cast is enough because `Exam.fromGroup` only copies fields; those left out become
    // undefined.
    const group = { groupID: 'gr', courseID: 'c', teacherID: 't9', gradeSubjectID: 'gs' } as Group;
    const exam = { ...Exam.fromGroup(group, 'e1'), title: 'Final', description: 'All units' };
    // The author comes from the exam's teacher, while the question ids come from `place`, not from
    // the exam's own questions.
    const made = GlobalExam.fromExam(exam, place, 'ge7', new Date(1000));
    expect(made).toMatchObject({
      examID: 'ge7',
      source: 't9',
      title: 'Final',
      description: 'All units',
      ...place,
    });
    expect(GlobalExam.fromJson(GlobalExam.toJson(made))).toEqual({
      ...made,
      imageURL: undefined,
      deleteImageURL: undefined,
    });
    expect(() => GlobalExam.fromExam({ ...exam, title: undefined }, place, 'ge8')).toThrow(TypeError);
  });

  it('refuses to store a bank exam before its title is set', () => {
    // `create` leaves the title unset for the caller, and reading requires one, so writing must
    // stop here.
    expect(() => GlobalExam.toJson(GlobalExam.create('gs', place, 't1', 'ge9'))).toThrow(TypeError);
  });
});
