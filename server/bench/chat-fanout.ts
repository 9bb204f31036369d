import { HttpPaths, type WireFields, type WireQuery } from '@varnel/protocol';
import type { StorageEngine } from '../src/db/storage/engine';
import type { TestServer } from '../src/testing';
import { ms, now, percentile, withServer } from './live';

/** How many students listen to the course board, and how many posts are timed. */
export interface ChatFanOutSizes {
  listeners: number;
  posts: number;
}

export interface ChatFanOutFigure {
  work: string;
  p50: string;
  p95: string;
  max: string;
  goal: string;
  met: boolean;
}

const GOAL_P95_MICROS = 50_000;
const COURSE = 'Course/c1';
const ts = (date: Date): WireFields[string] => ({
  t: [Math.floor(date.getTime() / 1000), (date.getTime() % 1000) * 1_000_000],
});

/** The teacher, its course with an open board, and the students enrolled in it, as the staff's screens make them. */
async function seedCourse(server: TestServer, students: number): Promise<void> {
  const set = (path: string, fields: WireFields) => server.docs.write({ op: 'set', path, fields });
  await set('Teacher/t1', { userID: 'bench-teacher', teacherID: 't1', code: 1 });
  await set('User/bench-teacher', { userID: 'bench-teacher', teacherID: 't1' });
  await set(COURSE, {
    courseID: 'c1',
    teacherID: 't1',
    closeCourseChat: false,
    courseChatBlockingStudents: [],
  });
  const until = ts(new Date(Date.now() + 30 * 86_400_000));
  for (let i = 0; i < students; i++) {
    const studentID = `st${i}`;
    await set(`Student/${studentID}`, {
      userID: `bench-student-${i}`,
      studentID,
      code: 1000 + i,
      coursesIDs: ['c1'],
    });
    await set(`User/bench-student-${i}`, { userID: `bench-student-${i}`, studentID });
    await set(`Student/${studentID}/Student Courses/c1`, {
      studentID,
      courseID: 'c1',
      teacherID: 't1',
      enableUntil: until,
    });
  }
}

/** The board's own query of its posts: the newest 15 without a parent. */
const boardQuery: WireQuery = {
  parent: COURSE,
  collectionId: 'Course Comments',
  allDescendants: false,
  where: [{ field: 'parentCommentID', op: '==', value: null }],
  orderBy: [{ field: 'createdOn', dir: 'desc' }],
  limit: 15,
};

/**
 * `chat-fanout-1000`: every listener a signed-in student on its own connection, as phones would be,
 * holding a live query of its course board with the access rules on; the teacher posts one at a
 * time through the HTTP API, and each post counts from the start of its write until the last
 * listener holds its change.
 */
export function benchChatFanOut(engine: StorageEngine, sizes: ChatFanOutSizes): Promise<ChatFanOutFigure> {
  return withServer(
    engine,
    async (server, listeners) => {
      await seedCourse(server, sizes.listeners);
      const tokens = await Promise.all(
        Array.from({ length: sizes.listeners }, (_, i) => server.idTokenFor(`bench-student-${i}`)),
      );
      await listeners.openAs(server, tokens);
      // Each connection holds one target: listener i on connection i.
      await listeners.listen(tokens.map(() => boardQuery));
      let expected = sizes.listeners;
      await listeners.until(expected, 'the first board of every student');
      const teacher = await server.idTokenFor('bench-teacher');
      const times: number[] = [];
      for (let k = 0; k < sizes.posts; k++) {
        const id = `p${k}`;
        const fields: WireFields = {
          commentID: id,
          parentCommentID: null,
          sanderType: 'Teacher',
          sanderID: 't1',
          text: `post ${k}`,
          likeUsersIDs: [],
          createdOn: ts(new Date()),
        };
        const start = now();
        const response = await fetch(server.url + HttpPaths.write, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${teacher}` },
          body: JSON.stringify({ op: 'set', path: `${COURSE}/Course Comments/${id}`, fields }),
        });
        if (!response.ok)
          throw new Error(`bench: post ${k} refused: ${response.status} ${await response.text()}`);
        await response.arrayBuffer();
        expected += sizes.listeners;
        await listeners.until(expected, `post ${k} reaching every student`);
        times.push(now() - start);
      }
      const p95 = percentile(times, 95);
      return {
        work: `chat-fanout-${sizes.listeners}: a board post to ${sizes.listeners} signed-in students, each on its own connection, rules on (${sizes.posts} posts)`,
        p50: ms(percentile(times, 50)),
        p95: ms(p95),
        max: ms(Math.max(...times)),
        goal: 'p95 < 50 ms',
        met: p95 < GOAL_P95_MICROS,
      };
    },
    { accessRules: true },
  );
}
