import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FieldValue, Timestamp, connectDocStore, type DocStore, type Query } from '@varnel/app/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { allowAll } from '../../src/caller';
import { loadDeclaredIndexes } from '../../src/db/storage/composite-indexes';
import type { StorageEngine } from '../../src/db/storage/engine';
import { loadFieldExemptions } from '../../src/db/storage/field-exemptions';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { startTestServer, type TestServer } from '../../src/testing';
import { openFreshEngine, testDatabaseUrl } from './storage/postgres/test-database';

// Documents that grow with a class, as the app writes them, on each engine opened as the server
// opens it (the declared composite indexes and exemptions).
const asTheServerOpens = () => ({
  compositeIndexes: loadDeclaredIndexes(),
  fieldExemptions: loadFieldExemptions(),
});
const url = testDatabaseUrl();
const engines: [string, () => Promise<StorageEngine>][] = [
  [
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-class-'));
      const engine = await openSqliteEngine(path.join(dir, 'varnel.sqlite'), asTheServerOpens());
      return {
        ...engine,
        async close() {
          await engine.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  ...(url
    ? [
        ['PostgreSQL', () => openFreshEngine(url, asTheServerOpens())] as [
          string,
          () => Promise<StorageEngine>,
        ],
      ]
    : []),
];

const studentIDs = (n: number) => Array.from({ length: n }, () => randomUUID());
const ids = async (query: Query) => (await query.get()).docs.map((d) => d.id);

describe.each(engines)('documents that grow with a class on %s', (_name, open) => {
  let engine: StorageEngine;
  let server: TestServer;
  let db: DocStore;
  beforeAll(async () => {
    engine = await open();
    server = await startTestServer({ engine, authorize: allowAll });
    const token = await server.idTokenFor('desk');
    db = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => token });
  });
  afterAll(async () => {
    await server?.stop();
    await engine?.close();
  });

  const lectures = studentIDs(40);
  const group = (groupID: string, students: string[]) => ({
    groupID,
    courseID: 'course-1',
    teacherID: 'teacher-1',
    name: 'الصف الأول',
    studentsIDs: students,
    lecturesIDs: lectures,
    createdAt: Timestamp.fromMillis(1_700_000_000_000),
  });

  it.each([100, 1_000])(
    'stores a group of %i students, reads it back whole and finds it by any of them',
    async (n) => {
      const students = studentIDs(n);
      const ref = db.doc(`Group/g${n}`);
      await ref.set(group(`g${n}`, students));
      expect((await ref.get()).data()).toEqual(group(`g${n}`, students));
      const groups = db.collection('Group');
      for (const student of [students[0], students[n - 1]]) {
        expect(
          await ids(
            groups.where('courseID', '==', 'course-1').where('studentsIDs', 'array-contains', student),
          ),
        ).toEqual([`g${n}`]);
      }
      expect(await ids(groups.where('courseID', '==', 'course-1'))).toContain(`g${n}`);
    },
  );

  it('takes the 70th student into a group by an array union, as an enrolment does', async () => {
    const students = studentIDs(70);
    const ref = db.doc('Group/g70');
    await ref.set(group('g70', students.slice(0, 69)));
    await ref.update({ studentsIDs: FieldValue.arrayUnion(students[69]) });
    expect((await ref.get()).get('studentsIDs')).toEqual(students);
    expect(await ids(db.collection('Group').where('studentsIDs', 'array-contains', students[69]))).toEqual([
      'g70',
    ]);
  });

  it('stores an invitation used by 100 students and lists it as the teacher lists them', async () => {
    const invitation = {
      id: 'inv-1',
      teacherID: 'teacher-1',
      courseID: 'course-1',
      groupsIDs: ['g100'],
      studentsIDs: studentIDs(100),
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
    };
    await db.doc('Invitation/inv-1').set(invitation);
    expect((await db.doc('Invitation/inv-1').get()).data()).toEqual(invitation);
    const listed = db
      .collection('Invitation')
      .where('teacherID', '==', 'teacher-1')
      .orderBy('createdAt', 'desc');
    expect(await ids(listed)).toEqual(['inv-1']);
  });

  it('stores a board post of 3,000 Arabic letters and lists it as the board does', async () => {
    const post = {
      commentID: 'post-1',
      parentCommentID: '',
      sanderID: 'teacher-1',
      text: 'بسم'.repeat(1_000),
      likeUsersIDs: studentIDs(100),
      createdOn: Timestamp.fromMillis(1_700_000_000_000),
    };
    const comments = db.collection('Course/course-1/Course Comments');
    await comments.doc('post-1').set(post);
    expect((await comments.doc('post-1').get()).data()).toEqual(post);
    const board = comments.where('parentCommentID', '==', '').orderBy('createdOn', 'desc').limit(20);
    expect(await ids(board)).toEqual(['post-1']);
  });
});
