/*
 * Pins the asset paths as literal strings, so a renamed file or a changed path builder shows up
 * here. The subject list gets extra care because its paths are stored values: its length, sampled
 * positions and independence between callers are checked.
 */
import { describe, expect, it } from 'vitest';
import {
  AppAssets,
  secretaryListTileReplaceImage,
  studentListTileReplaceImage,
  teacherListTileReplaceImage,
} from './app-assets';

describe('asset paths', () => {
  // Animation names are not always the capitalised role: the parent's file is the plural
  // 'Parents', so the names cannot be derived from the key.
  it.each([
    ['student', 'assets/person/student.png', 'assets/flare/Student.flr'],
    ['teacher', 'assets/person/teacher.png', 'assets/flare/Teacher.flr'],
    ['secretary', 'assets/person/secretary.png', 'assets/flare/Secretary.flr'],
    ['parent', 'assets/person/parent.png', 'assets/flare/Parents.flr'],
    ['corrector', 'assets/person/corrector.png', 'assets/flare/Corrector.flr'],
  ] as const)('of the %s', (role, picture, animation) => {
    expect(AppAssets.person[role]).toEqual({ picture, animation });
  });

  it('lists the 20 subject pictures in their stored form and order', () => {
    // Indexes 0 and 19 fix both ends, while 1 and 9 catch an insertion or swap that shifts the
    // entries between them.
    const subjects = AppAssets.subject.subjectAsList();
    expect(subjects).toHaveLength(20);
    expect([subjects[0], subjects[1], subjects[9], subjects[19]]).toEqual([
      'assets/subject/other.png',
      'assets/subject/arabic.png',
      'assets/subject/math1.png',
      'assets/subject/motion_graphic.png',
    ]);
    // A caller's changes to the list do not reach the next caller.
    subjects.pop();
    expect(AppAssets.subject.subjectAsList()).toHaveLength(20);
  });

  it.each([
    ['student', studentListTileReplaceImage, 'assets/person/student.png', 50],
    ['teacher', teacherListTileReplaceImage, 'assets/person/teacher.png', 60],
    ['secretary', secretaryListTileReplaceImage, 'assets/person/secretary.png', 60],
  ])('gives a %s row without a picture its placeholder', (_, image, asset, size) => {
    // Width and height share one number because the placeholders are square.
    expect(image).toEqual({ asset, width: size, height: size, scale: 1.5 });
  });
});
