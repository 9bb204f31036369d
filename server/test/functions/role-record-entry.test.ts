import { HttpPaths } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Server } from '../support/server';
import { bearer } from '../support/http';

const info = (fields: Record<string, unknown> = {}) => ({
  m: { name: 'Mona', email: 'mona@example.org', createOn: { t: [1_700_000_000, 0] }, ...fields },
});

describe('a role taken with its record in one step', () => {
  let server: Server;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startServer({ accessRules: true });
    for (const uid of ['u-mona', 'u-other']) tokens[uid] = await server.idTokenFor(uid);
  });
  afterAll(() => server.stop());

  const take = (data: unknown, uid: string | null = 'u-mona') =>
    server.post('/v1/functions/takeUniqueCode', { data }, uid ? bearer(tokens[uid]) : {});
  const counter = async (role: string) => (await server.docs.get(`Unique Code/${role}`))?.fields.code;

  it.each(['Student', 'Teacher', 'Secretary'])(
    'makes the %s record with the code it takes, and nothing only others set',
    async (role) => {
      const before = await counter(role);
      const id = `${role.toLowerCase()}-mona`;
      // What only staff, developers or the server set is not taken from the caller.
      const sent = info({ deviceID: 'phone-1', developer: true, coursesIDs: ['c1'], code: 1 });
      const reply = await take({ role, record: { id, info: sent } });
      expect(reply).toEqual({ status: 200, body: { result: { code: before } } });
      expect(await counter(role)).toBe((before as number) + 1);
      const stored = (await server.docs.get(`${role}/${id}`))!.fields;
      expect(stored).toMatchObject({
        code: before,
        userID: 'u-mona',
        [`${role.toLowerCase()}ID`]: id,
        name: 'Mona',
        email: 'mona@example.org',
        createOn: { t: [1_700_000_000, 0] },
      });
      // Unset, or as a new record of the role holds it.
      for (const key of ['deviceID', 'developer', 'teachersIDs'])
        expect([null, false, []]).toContainEqual(stored[key] ?? null);
      if (role === 'Student') expect(stored.coursesIDs).toEqual([]);
      // The record is the caller's own under the access rules: it reads it back through them.
      const read = await server.post(HttpPaths.get, { path: `${role}/${id}` }, bearer(tokens['u-mona']));
      expect(read.status).toBe(200);
    },
  );

  it.each([
    ['its id is taken', { role: 'Student', record: { id: 'student-mona', info: info() } }, 409],
    ['its id names no one document', { role: 'Student', record: { id: 'a/b', info: info() } }, 400],
    ['a field of the wrong kind', { role: 'Teacher', record: { id: 't-x', info: info({ name: 5 }) } }, 400],
    ['no fields', { role: 'Teacher', record: { id: 't-y' } }, 400],
    ['a record that is no map', { role: 'Secretary', record: 'me' }, 400],
  ])('uses up no code when the record cannot be made: %s', async (_case, data, status) => {
    const before = await counter(data.role);
    const reply = await take(data);
    expect(reply.status).toBe(status);
    expect(await counter(data.role)).toBe(before);
    const id = typeof data.record === 'object' ? data.record.id : undefined;
    if (id && id !== 'student-mona' && !id.includes('/'))
      expect(await server.docs.get(`${data.role}/${id}`)).toBeNull();
  });

  it('refuses a caller that is not signed in, and uses up no code', async () => {
    const before = await counter('Teacher');
    const reply = await take({ role: 'Teacher', record: { id: 't-z', info: info() } }, null);
    expect(reply.status).toBe(401);
    expect(await counter('Teacher')).toBe(before);
  });
});
