import type { WireQuery } from '@varnel/protocol';
import type { StorageEngine } from '../src/db/storage/engine';
import { ms, now, percentile, withServer, type LiveFigure } from './live';

export interface LiveClassSizes {
  students: number;
  posters: number;
  seconds: number;
}

const COURSE = 'Course/c1';

/** The board's newest posts, as the course board holds them. */
const boardQuery: WireQuery = {
  parent: COURSE,
  collectionId: 'Course Comments',
  allDescendants: false,
  where: [{ field: 'parentCommentID', op: '==', value: null }],
  orderBy: [{ field: 'createdOn', dir: 'desc' }],
  limit: 15,
};

/** A student's private chat with the staff, newest messages first. */
const chatQuery = (i: number): WireQuery => ({
  parent: `${COURSE}/Student Chat/chat${i}`,
  collectionId: 'Massages',
  allDescendants: false,
  where: [],
  orderBy: [{ field: 'createdOn', dir: 'desc' }],
  limit: 10,
});

/**
 * A class in session: every student holds the course board and its own chat, each on its own
 * connection, while `posters` of them post once a second to the board. Each post is timed from its
 * write until every student holds it.
 */
export function liveClass(engine: StorageEngine, sizes: LiveClassSizes): Promise<LiveFigure> {
  return withServer(engine, async (server, listeners) => {
    await listeners.open(server, sizes.students);
    await listeners.listen(
      Array.from({ length: sizes.students * 2 }, (_, k) => (k < sizes.students ? boardQuery : chatQuery(k))),
    );
    let expected = sizes.students * 2;
    await listeners.until(expected, 'the first results of every student');
    const times: number[] = [];
    const posts = sizes.posters * sizes.seconds;
    const gap = 1000 / sizes.posters;
    const began = Date.now();
    for (let k = 0; k < posts; k++) {
      // The posters take turns: one post every `gap` ms, each of them once a second.
      const due = began + k * gap;
      if (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
      const start = now();
      await server.docs.write({
        op: 'set',
        path: `${COURSE}/Course Comments/p${k}`,
        fields: {
          commentID: `p${k}`,
          parentCommentID: null,
          text: `Post ${k} of student ${k % sizes.posters}`,
          createdOn: { t: [1_800_000_000 + k, 0] },
        },
      });
      expected += sizes.students;
      await listeners.until(expected, `post ${k} to every student`);
      times.push(now() - start);
    }
    return {
      work: `${sizes.students} students holding the board and their chats while ${sizes.posters} post once a second: a post until every student holds it (p95)`,
      measured: ms(percentile(times, 95)),
      goal: '< 30 ms',
      met: percentile(times, 95) < 30_000,
    };
  });
}
