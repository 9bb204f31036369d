/*
 * Has many clients update one document at the same moment and checks that no update is lost or
 * refused. Each client goes through a real server with access rules on, over an engine opened
 * fresh for the suite. The engine is made first and handed to the server, so teardown runs the
 * other way round: the server stops before its engine closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FieldValue, connectDocStore } from '@varnel/app/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StorageEngine } from '../../src/db/storage/engine';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { startServer, type Server } from '../support/server';
import { openFreshEngine, testDatabaseUrl } from './storage/postgres/test-database';

const url = testDatabaseUrl();
const engines: [string, () => Promise<StorageEngine>][] = [
  [
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-contention-'));
      const engine = await openSqliteEngine(path.join(dir, 'varnel.sqlite'));
      // The copy keeps the engine's other methods and replaces `close`, so that the temporary
      // folder goes with the engine, once the database file is closed.
      return {
        ...engine,
        async close() {
          await engine.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  ...(url ? [['PostgreSQL', () => openFreshEngine(url)] as [string, () => Promise<StorageEngine>]] : []),
];

const WRITERS = 50;

describe.each(engines)('writers of one document at once on %s', (_name, open) => {
  let engine: StorageEngine;
  let server: Server;
  beforeAll(async () => {
    engine = await open();
    server = await startServer({ engine, accessRules: true });
  });
  afterAll(async () => {
    await server?.stop();
    await engine?.close();
  });

  it('are all stored, each decided by the access rules: the counter counts every one', async () => {
    const { idToken } = await server.signIn('uid-teacher', {
      path: 'Teacher/t1',
      fields: { teacherID: 't1', code: 1 },
    });
    await server.docs.write({
      op: 'set',
      path: 'Course/c1',
      fields: { courseID: 'c1', teacherID: 't1', likes: 0 },
    });
    // Each writer has a client of its own, so the updates meet in the server and are not queued
    // inside one client.
    const clients = Array.from({ length: WRITERS }, () =>
      connectDocStore({ url: server.url, WebSocket, getIdToken: async () => idToken }),
    );
    // Every update adds 1 to the shared `likes` and sets a field of its own, such as `seen7: 7`. A
    // write based on an outdated copy would show as a count below 50 or as a missing `seen` field.
    // `allSettled` waits for all of them, so the check that follows lists every rejection and not
    // just the first.
    const answers = await Promise.allSettled(
      clients.map((db, i) => db.doc('Course/c1').update({ likes: FieldValue.increment(1), [`seen${i}`]: i })),
    );
    expect(answers.filter((a) => a.status === 'rejected')).toEqual([]);
    const stored = (await server.docs.get('Course/c1'))!.fields;
    expect(stored.likes).toBe(WRITERS);
    for (let i = 0; i < WRITERS; i++) expect(stored[`seen${i}`]).toBe(i);
  });
});
