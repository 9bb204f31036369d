import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecretaryController } from '../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { UserController } from '../../../src/repository/person/user-controller';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';

let people: PeopleServer;
const ids = Array.from({ length: 35 }, (_, i) => `m${String(i).padStart(2, '0')}`);
// Not in the order the server keeps them, so that an order kept by chance would show.
const asked = [...ids].reverse();

beforeAll(async () => {
  people = await startPeopleServer();
  await Promise.all(
    ids.flatMap((id, i) => [
      people.store.doc(`User/${id}`).set({ userID: id }),
      people.store.doc(`Student/${id}`).set({ userID: id, studentID: id, code: 3000 + i }),
      people.store.doc(`Teacher/${id}`).set({ userID: id, teacherID: id, code: 100 - i }),
      people.store.doc(`Secretary/${id}`).set({ userID: id, secretaryID: id, code: 600 + i }),
    ]),
  );
});
afterAll(() => people.stop());

/** Runs `read` and counts the docstore calls under way at one time, at most (the calls still reach the server). */
async function atOnce<T>(read: () => Promise<T>): Promise<{ result: T; most: number }> {
  const real = globalThis.fetch;
  let open = 0;
  let most = 0;
  globalThis.fetch = async (...args) => {
    open += 1;
    most = Math.max(most, open);
    try {
      return await real(...args);
    } finally {
      open -= 1;
    }
  };
  try {
    return { result: await read(), most };
  } finally {
    globalThis.fetch = real;
  }
}

/** The ids of each chunk of ten, in the order asked. */
const chunkOf = (id: string) => Math.floor(asked.indexOf(id) / 10);

describe('reads of many ids', () => {
  it.each([
    {
      records: 'accounts',
      read: async () => (await new UserController().getMany(asked)).map((r) => r.userID),
    },
    {
      records: 'students',
      read: async () =>
        (await new StudentController().getMany(asked, { check: false })).map((r) => r.studentID),
    },
  ])('reads the $records of 35 ids in four queries at once, chunk by chunk', async ({ read }) => {
    const { result: found, most } = await atOnce(read);
    expect(most).toBe(4);
    expect([...found].sort()).toEqual(ids);
    // Each chunk's records come before the next chunk's, as when read one after another.
    const chunks = found.map(chunkOf);
    expect(chunks).toEqual([...chunks].sort((a, b) => a - b));
  });

  it('reads the teachers of 35 ids at once, sorted by code', async () => {
    const { result, most } = await atOnce(() => new TeacherController().getMany(asked, { check: false }));
    expect(most).toBe(4);
    expect(result.map((t) => t.teacherID)).toEqual(asked);
  });

  it('reads the secretaries of 35 ids at once, in the order asked', async () => {
    const { result, most } = await atOnce(() => new SecretaryController().getMany(asked));
    expect(most).toBe(35);
    expect(result.map((s) => s.secretaryID)).toEqual(asked);
  });
});
