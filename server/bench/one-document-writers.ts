import { HttpPaths } from '@varnel/protocol';
import type { StorageEngine } from '../src/db/storage/engine';
import { startTestServer } from '../src/testing';

/** Writers of one document at once through the HTTP API with the access rules on, as a class liking one post. */
export interface OneDocumentFigure {
  engine: string;
  writers: number;
  /** Writes answered with success, of all sent. */
  acknowledged: number;
  sent: number;
  /** Whether the counter every write increments counts each acknowledged one. */
  exact: boolean;
  p95Ms: number;
}

/**
 * `writers` clients each send `rounds` updates of one course (an increment and a field of their
 * own), all at once per round; a refusal is counted, not retried, so that the figure shows what
 * the server itself stores.
 */
export async function benchOneDocumentWriters(
  name: string,
  engine: StorageEngine,
  writers: number,
  rounds: number,
): Promise<OneDocumentFigure> {
  const server = await startTestServer({ engine, accessRules: true });
  try {
    await server.docs.write({
      op: 'set',
      path: 'Teacher/t1',
      fields: { userID: 'bench-teacher', teacherID: 't1', code: 1 },
    });
    await server.docs.write({
      op: 'set',
      path: 'Course/c1',
      fields: { courseID: 'c1', teacherID: 't1', likes: 0 },
    });
    const token = await server.idTokenFor('bench-teacher');
    const times: number[] = [];
    let acknowledged = 0;
    const send = async (writer: number, round: number) => {
      const started = performance.now();
      const response = await fetch(server.url + HttpPaths.write, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          op: 'update',
          path: 'Course/c1',
          fields: { [`seen${writer}`]: round },
          transforms: [{ field: 'likes', kind: 'increment', by: 1 }],
        }),
      });
      await response.arrayBuffer();
      times.push(performance.now() - started);
      if (response.ok) acknowledged++;
    };
    for (let round = 0; round < rounds; round++) {
      await Promise.all(Array.from({ length: writers }, (_, writer) => send(writer, round)));
    }
    const likes = (await server.docs.get('Course/c1'))?.fields.likes;
    times.sort((a, b) => a - b);
    return {
      engine: name,
      writers,
      acknowledged,
      sent: writers * rounds,
      exact: likes === acknowledged,
      p95Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.95))],
    };
  } finally {
    await server.stop();
  }
}
