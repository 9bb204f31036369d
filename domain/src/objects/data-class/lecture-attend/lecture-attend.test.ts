/*
 * Checks the record of one student's lecture: its stored form, the values it starts with and the
 * input it refuses. Round trips compare stored forms, so they also cover records with fields left
 * unset.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newLecture } from '../lecture/lecture';
import { LectureAttend } from './lecture-attend';

const lecture = {
  ...newLecture({ courseID: 'c1', teacherID: 't1', groupID: 'g1', lectureID: 'l1' }),
  displayOn: new PreciseDate(1_800_000_000, 1_000),
};

describe('LectureAttend record', () => {
  it.each([
    ['a record made from a lecture', LectureAttend.fromLecture('s1', lecture)],
    [
      'an opened lecture',
      {
        ...LectureAttend.fromLecture('s1', lecture),
        eAttend: true,
        attendTime: new Date(5000),
        attendNumber: 3,
      },
    ],
    ['an empty record', {}],
  ])('round-trips %s, all 12 keys written', (_name, record) => {
    // Even the empty record writes all 12 keys, since unset fields become null.
    const json = LectureAttend.toJson(record);
    expect(Object.keys(json)).toHaveLength(12);
    expect(LectureAttend.toJson(LectureAttend.fromJson(json))).toEqual(json);
  });

  // attendTime is missing from the expected record because it is set only when the lecture is
  // opened.
  it("starts a record unopened, with one entry and the lecture's display time", () => {
    expect(LectureAttend.fromLecture('s1', lecture)).toEqual({
      lectureID: 'l1',
      teacherID: 't1',
      courseID: 'c1',
      groupID: 'g1',
      studentID: 's1',
      lectureTime: lecture.displayOn,
      attendNumber: 1,
      eAttendDuration: 0,
      eAttend: false,
      qrAttend: false,
      normalAttend: false,
    });
  });

  // A missing field is accepted, but a present one of the wrong kind is refused: text for a count,
  // or a bare number for a date.
  it.each([[{ attendNumber: 'one' }], [{ lectureTime: 17 }]])('refuses %j', (data) => {
    expect(() => LectureAttend.fromJson(data)).toThrow(RecordReadError);
  });
});
