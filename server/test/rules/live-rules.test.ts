import type { ServerFrame } from '@varnel/protocol';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCentre, wireQuery, type Centre, type Person, type QueryOf } from './centre';

let centre: Centre;
beforeAll(async () => {
  centre = await startCentre();
});
afterAll(() => centre.server.stop());
beforeEach(() => centre.reset());

/** A signed-in live connection that lets a test wait for the frame it needs. */
async function connect(person: Person) {
  const socket = new WebSocket(centre.server.url.replace(/^http/, 'ws') + '/v1/listen');
  const frames: ServerFrame[] = [];
  const waiting: { match: (f: ServerFrame) => boolean; resolve: (f: ServerFrame) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame;
    frames.push(frame);
    for (const w of waiting.filter((w) => w.match(frame))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const token = centre.headers(person).authorization?.replace('Bearer ', '') ?? null;
  socket.send(JSON.stringify({ type: 'auth', token }));
  const next = (match: (f: ServerFrame) => boolean) =>
    new Promise<ServerFrame>((resolve) => {
      const seen = frames.find(match);
      if (seen) resolve(seen);
      else waiting.push({ match, resolve });
    });
  const of = (id: number) => (f: ServerFrame) => 'id' in f && f.id === id;
  return {
    listen(id: number, target: { document: string } | { query: QueryOf }) {
      const wire = 'query' in target ? { query: wireQuery(target.query) } : target;
      socket.send(JSON.stringify({ type: 'listen', id, target: wire }));
      return next(of(id));
    },
    ended: (id: number) => next((f) => of(id)(f) && f.type === 'error'),
    close: () => socket.close(),
  };
}

const errorCode = (frame: ServerFrame) => (frame.type === 'error' ? frame.error.code : null);

describe('live targets obey the read rules', () => {
  it.each([
    [
      "another student's private chat",
      'otherStudent' as Person,
      { document: 'Course/c1/Student Chat/st1/Massages/m1' },
    ],
    [
      'a board not enrolled in',
      'otherStudent' as Person,
      { query: { parent: 'Course/c1', collectionId: 'Course Comments' } },
    ],
    [
      "another centre's chats",
      'otherTeacher' as Person,
      {
        query: {
          collectionId: 'Student Chat',
          group: true,
          where: [{ field: 'teacherID', op: '==' as const, value: 't1' }],
        },
      },
    ],
    ['every private chat', 'newcomer' as Person, { query: { collectionId: 'Student Chat', group: true } }],
    [
      "another student's enrolment, before it is made",
      'otherStudent' as Person,
      { document: 'Student/st1/Student Courses/c7' },
    ],
  ])('refuses to start on %s', async (_what, person, target) => {
    const c = await connect(person);
    expect(errorCode(await c.listen(1, target))).toBe('permission-denied');
    c.close();
  });

  it('ends a staff member\'s live query with "permission-denied" once the teacher takes it off its list', async () => {
    const c = await connect('secretary');
    const first = await c.listen(1, {
      query: {
        collectionId: 'Student Chat',
        group: true,
        where: [{ field: 'teacherID', op: '==', value: 't1' }],
      },
    });
    expect(first.type).toBe('query');
    const ended = c.ended(1);
    await centre.write('teacher', { op: 'update', path: 'Secretary/s1', fields: { teachersIDs: [] } });
    expect(errorCode(await ended)).toBe('permission-denied');
    c.close();
  });

  it('keeps a live board open while the student stays enrolled', async () => {
    const c = await connect('student');
    const board = await c.listen(2, { query: { parent: 'Course/c1', collectionId: 'Course Comments' } });
    expect(board.type).toBe('query');
    const mine = await c.listen(3, { document: 'Course/c1/Student Chat/st1/Massages/m1' });
    expect(mine.type).toBe('document');
    c.close();
  });
});
