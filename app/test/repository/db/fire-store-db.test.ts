import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DBReferences } from '../../../src/repository/db/db-references';
import { DocStoreError, FieldValue } from '../../../src/repository/db/docstore';
import { FireStoreDB } from '../../../src/repository/db/fire-store-db';
import { startGateway, type Gateway } from '../../support/gateway';

const BAD_INTERNET = 'bad_internet_title';
const BAD_DB = 'bad_db_connection_title';
const REFUSED = 'permission_denied_title';

describe('FireStoreDB against a real server', () => {
  let gw: Gateway;
  const db = new FireStoreDB();
  const doc = (path: string) => gw.store.doc(path);

  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.stop());
  beforeEach(() => {
    gw.setConnection('wifi');
    gw.notices();
    gw.debugLines.length = 0;
  });

  describe('getObject', () => {
    it('yields the snapshot of a stored document, and a not-existing snapshot for a missing one', async () => {
      await doc('Course/c1').set({ name: 'Physics' });
      const stored = await db.getObject(doc('Course/c1'));
      expect(stored?.data()).toEqual({ name: 'Physics' });
      const missing = await db.getObject(doc('Course/none'));
      expect(missing).toBeDefined();
      expect(missing?.exists).toBe(false);
      expect(gw.notices()).toEqual([]);
    });

    it('is absent offline, with one BAD_INTERNET notice, and is tried anyway without the check', async () => {
      await doc('Course/c2').set({ name: 'Maths' });
      gw.setConnection('none');
      expect(await db.getObject(doc('Course/c2'))).toBeUndefined();
      expect(gw.notices()).toEqual([BAD_INTERNET]);
      expect((await db.getObject(doc('Course/c2'), { check: false }))?.exists).toBe(true);
      expect(gw.notices()).toEqual([]);
    });

    it('is absent on a refused read, logging code, message and plugin and queuing PERMISSION_DENIED', async () => {
      expect(await db.getObject(doc('Locked/x'))).toBeUndefined();
      expect(gw.notices()).toEqual([REFUSED]);
      expect(gw.debugLines).toEqual(
        expect.arrayContaining([
          expect.stringContaining(' fireStore error '),
          '{e.code: permission-denied}',
          '{e.plugin: cloud_firestore}',
          'from else',
        ]),
      );
    });
  });

  describe('getQuery', () => {
    beforeAll(async () => {
      for (const id of ['g1', 'g2']) await gw.store.doc(`Group/${id}`).set({ courseID: 'c9' });
    });

    it('yields the query snapshot, unchecked by default', async () => {
      gw.setConnection('none');
      const snapshot = await db.getQuery(gw.store.collection('Group').where('courseID', '==', 'c9'));
      expect(snapshot?.docs.map((d) => d.id)).toEqual(['g1', 'g2']);
      expect(gw.notices()).toEqual([]);
    });

    it('with the check is absent offline', async () => {
      gw.setConnection('none');
      expect(await db.getQuery(gw.store.collection('Group'), { check: true })).toBeUndefined();
      expect(gw.notices()).toEqual([BAD_INTERNET]);
      expect(gw.debugLines.some((line) => line.endsWith(' data base query filled'))).toBe(true);
    });

    it('is absent on a refused query', async () => {
      expect(await db.getQuery(gw.store.collection('Locked'))).toBeUndefined();
      expect(gw.notices()).toEqual([REFUSED]);
    });
  });

  describe('create', () => {
    it('merges into the document, keeping fields not in the map, and makes it when missing', async () => {
      await doc('Course/m1').set({ name: 'Old', hourInMonth: 8 });
      expect(await db.create(doc('Course/m1'), { name: 'New' })).toEqual({ kind: 'ok' });
      expect((await doc('Course/m1').get()).data()).toEqual({ name: 'New', hourInMonth: 8 });
      expect(await db.create(doc('Course/m2'), { name: 'Made' })).toEqual({ kind: 'ok' });
      expect((await doc('Course/m2').get()).data()).toEqual({ name: 'Made' });
    });

    it('says it is offline and writes nothing', async () => {
      gw.setConnection('none');
      expect(await db.create(doc('Course/off'), { name: 'x' })).toEqual({ kind: 'offline' });
      expect(gw.notices()).toEqual([BAD_INTERNET]);
      expect(gw.debugLines.some((line) => line.endsWith(' dataBase create filled'))).toBe(true);
      gw.setConnection('wifi');
      expect((await doc('Course/off').get()).exists).toBe(false);
    });

    it('names the code of a refused write', async () => {
      expect(await db.create(doc('Locked/x'), { a: 1 })).toEqual({
        kind: 'error',
        code: 'permission-denied',
      });
      // A refusal is said as one, never as a lost connection.
      expect(gw.notices()).toEqual([REFUSED]);
    });
  });

  describe('update', () => {
    it('changes only the given fields and lets the server apply union, removal and increment', async () => {
      await doc('Course/u1').set({ name: 'A', ids: ['s1', 's2'], count: 1, nested: { a: 1, b: 2 } });
      const result = await db.update(doc('Course/u1'), {
        ids: FieldValue.arrayRemove('s1'),
        count: FieldValue.increment(2),
        'nested.b': 3,
      });
      expect(result).toEqual({ kind: 'ok' });
      expect(await db.update(doc('Course/u1'), { ids: FieldValue.arrayUnion('s2', 's3') })).toEqual({
        kind: 'ok',
      });
      expect((await doc('Course/u1').get()).data()).toEqual({
        name: 'A',
        ids: ['s2', 's3'],
        count: 3,
        nested: { a: 1, b: 3 },
      });
    });

    it('of a missing document is refused with "not-found": BAD_DB_CONNECTION, the code in its result', async () => {
      expect(await db.update(doc('Course/none'), { name: 'x' })).toEqual({
        kind: 'error',
        code: 'not-found',
      });
      expect(gw.notices()).toEqual([BAD_DB]);
      expect((await doc('Course/none').get()).exists).toBe(false);
    });

    it('offline says so and writes nothing', async () => {
      await doc('Course/u2').set({ name: 'A' });
      gw.setConnection('none');
      expect(await db.update(doc('Course/u2'), { name: 'B' })).toEqual({ kind: 'offline' });
      gw.setConnection('wifi');
      expect((await doc('Course/u2').get()).data()).toEqual({ name: 'A' });
    });
  });

  describe('delete', () => {
    it('deletes online, does nothing offline, and reports a refused deletion', async () => {
      await doc('Course/d1').set({ a: 1 });
      gw.setConnection('none');
      expect(await db.delete(doc('Course/d1'))).toEqual({ kind: 'offline' });
      expect((await doc('Course/d1').get()).exists).toBe(true);
      gw.setConnection('wifi');
      expect(await db.delete(doc('Course/d1'))).toEqual({ kind: 'ok' });
      expect((await doc('Course/d1').get()).exists).toBe(false);
      await doc('Course/keep1').set({ a: 1 });
      expect(await db.delete(doc('Course/keep1'))).toEqual({
        kind: 'error',
        code: 'permission-denied',
      });
      expect(gw.notices()).toEqual([BAD_INTERNET, REFUSED]);
    });
  });

  describe('clear', () => {
    const clearRef = () => gw.store.collection('Invitation');

    it('deletes every document of the query, one after another', async () => {
      for (const id of ['i1', 'i2', 'i3']) await gw.store.doc(`Invitation/${id}`).set({ teacherID: 't1' });
      await gw.store.doc('Invitation/other').set({ teacherID: 't2' });
      expect(await db.clear(clearRef().where('teacherID', '==', 't1'))).toEqual({ kind: 'ok' });
      expect((await clearRef().get()).docs.map((d) => d.id)).toEqual(['other']);
      await db.clear(clearRef().where('teacherID', '==', 'nobody'));
    });

    it('does nothing offline', async () => {
      gw.setConnection('none');
      expect(await db.clear(clearRef())).toEqual({ kind: 'offline' });
      gw.setConnection('wifi');
      expect((await clearRef().get()).size).toBe(1);
    });

    it('lets a refused deletion through to the caller, keeping what it deleted before', async () => {
      for (const id of ['a', 'b-keep', 'c']) await gw.store.doc(`Lecture/${id}`).set({ n: 1 });
      const error = await db.clear(gw.store.collection('Lecture')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DocStoreError);
      expect((error as DocStoreError).code).toBe('permission-denied');
      expect((await gw.store.collection('Lecture').get()).docs.map((d) => d.id)).toEqual(['b-keep', 'c']);
      expect(gw.notices()).toEqual([]);
    });

    it('lets a refused read through to the caller', async () => {
      await expect(db.clear(gw.store.collection('Locked'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });

  it('finds the exam attempts of every student with one collection-group query', async () => {
    const refs = new DBReferences(gw.store);
    await refs.studentExamAttendRef('s1').doc('e1').set({ examID: 'e1', mark: 7 });
    await refs.studentExamAttendRef('s2').doc('e1').set({ examID: 'e1', mark: 9 });
    await refs.studentExamAttendRef('s2').doc('e2').set({ examID: 'e2', mark: 5 });
    await refs.studentCoursesRef('s1').doc('e1').set({ examID: 'e1' });
    const snapshot = await db.getQuery(db.collectionGroup('Exams Attend').where('examID', '==', 'e1'));
    expect(snapshot?.docs.map((d) => d.ref.path).sort()).toEqual([
      'Student/s1/Exams Attend/e1',
      'Student/s2/Exams Attend/e1',
    ]);
  });

  it('starts up by writing its lines and yielding true', async () => {
    expect(await FireStoreDB.initializeApp()).toBe(true);
    expect(gw.debugLines.at(-1)).toMatch(/ end clearPersistence$/);
  });
});

describe('FireStoreDB when the server cannot be reached', () => {
  let gw: Gateway;
  const db = new FireStoreDB();
  beforeAll(async () => {
    gw = await startGateway();
    await gw.server.stop();
  });
  afterAll(() => gw.stop());

  it('logs "unavailable" without a notice, with or without the check, and yields absent', async () => {
    gw.notices();
    expect(await db.getObject(gw.store.doc('Course/c1'))).toBeUndefined();
    expect(await db.getQuery(gw.store.collection('Course'))).toBeUndefined();
    expect(await db.create(gw.store.doc('Course/c1'), { a: 1 }, { check: false })).toEqual({
      kind: 'error',
      code: 'unavailable',
    });
    expect(gw.notices()).toEqual([]);
    expect(gw.debugLines.filter((line) => line.endsWith(' DB Unavailable'))).toHaveLength(3);
  });
});
