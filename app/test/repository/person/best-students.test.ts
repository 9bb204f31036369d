import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Student } from '@varnel/domain/objects/person/student/student';
import { PublicProfileController } from '../../../src/repository/person/public-profile-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';

let people: PeopleServer;

// Stored in this order, which is also the order the query returns them (by document id).
const rows: [id: string, name: string | null, exams: string[] | undefined][] = [
  ['s01', 'B', ['e1', 'e2', 'x']],
  ['s02', 'Z', ['e1']],
  ['s03', 'A', ['e1', 'e2', 'y']],
  ['s04', 'Sara', ['e2', 'e3']],
  ['s05', 'Sara', ['e2', 'e4']],
  ['s06', 'Saraa', ['e3', 'e5']],
  ['s07', null, ['e1', 'e9']],
  ['s08', 'Empty', []],
  ['s09', 'No list', undefined],
];

beforeAll(async () => {
  people = await startPeopleServer();
  for (const [id, name, exams] of rows) {
    const fields: Record<string, unknown> = {
      userID: `u-${id}`,
      studentID: id,
      code: Number(id.slice(1)),
      name,
      city: 'Giza',
      phoneNumber: '+201000000000',
      email: `${id}@mail.test`,
    };
    if (exams) fields.answerExamsIDs = exams;
    await people.store.doc(`Student/${id}`).set(fields);
  }
});
afterAll(() => people.stop());

const ids = (students: { id: string }[]) => students.map((s) => s.id);

describe('best students', () => {
  it('ranks everyone with a full-mark exam: count first, then the later name, ties in reverse query order', async () => {
    expect(ids(await new StudentController().getBestStudent())).toEqual([
      's01', // B, 3
      's03', // A, 3
      's06', // Saraa, 2 (the longer name of a prefix pair first)
      's05', // Sara, 2, stored after s04
      's04',
      's07', // no name, 2
      's02', // Z, 1
    ]);
  });

  it("ranks one exam's full-mark students, equal names next to each other in reverse query order", async () => {
    const ranked = ids(await new StudentController().getExamBestStudent('e2'));
    expect(ranked.slice(0, 2).sort()).toEqual(['s01', 's03']);
    expect(ranked.slice(2)).toEqual(['s05', 's04']);
    expect(ids(await new StudentController().getExamBestStudent('nobody'))).toEqual([]);
  });

  it('shows others the name, picture and city, and in rankings the code and full-mark exams, nothing more', async () => {
    const [best] = await new StudentController().getBestStudent();
    expect(best).toEqual({ id: 's01', name: 'B', city: 'Giza', code: 1, answerExamsIDs: ['e1', 'e2', 'x'] });
    expect(await new PublicProfileController().getMany('Student', ['s02', 'missing', 's03'])).toEqual([
      { id: 's02', name: 'Z', city: 'Giza' },
      { id: 's03', name: 'A', city: 'Giza' },
    ]);
    await people.signIn(null);
    try {
      expect(await new PublicProfileController().getMany('Student', ['s02'])).toEqual([]);
    } finally {
      await people.signIn('people-tests');
    }
  });

  it('is empty offline', async () => {
    people.setOnline(false);
    try {
      expect(await new StudentController().getBestStudent()).toEqual([]);
    } finally {
      people.setOnline(true);
    }
  });

  it('adds and removes a full-mark exam by the list the caller holds', async () => {
    const students = new StudentController();
    const read = async () => Student.fromJson(await people.stored('Student/s02'));
    const held = await read();
    await students.updateFullMarkExams(held, 'e7');
    await students.updateFullMarkExams(held, 'e7');
    expect((await read()).answerExamsIDs).toEqual(['e1', 'e7']);
    await students.removeFromFullMarkExams(held, 'e7');
    expect((await read()).answerExamsIDs).toEqual(['e1', 'e7']);
    await students.removeFromFullMarkExams(await read(), 'e7');
    expect((await read()).answerExamsIDs).toEqual(['e1']);

    const unset = Student.fromJson(await people.stored('Student/s09'));
    await students.updateFullMarkExams(unset, 'e7');
    expect((await people.stored('Student/s09'))?.answerExamsIDs).toBeUndefined();
  });
});
