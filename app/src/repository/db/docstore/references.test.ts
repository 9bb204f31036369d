/*
 * Pins down which mistakes the client refuses by itself and how the refusal arrives. Methods that
 * build a reference or a query throw at the call, and so does onSnapshot(). The asynchronous reads
 * and writes reject their promise instead. The last test shows what a call that passes the checks
 * gives when no server answers.
 */
import { describe, expect, test } from 'vitest';
import { connectDocStore } from './connect-doc-store';
import { DocStoreError } from '@varnel/protocol';

// Port 1 on the loopback refuses connections, so nothing here reaches a server.
const db = connectDocStore({ url: 'http://127.0.0.1:1/' });
/**
 * Matches on the code alone, so the wording of messages can change freely. It serves both thrown
 * errors and rejected promises.
 */
const refused = expect.objectContaining({ code: 'invalid-argument' });

describe('references check their ids before anything is sent', () => {
  // Each case is a function, so the throw happens inside the expectation and not while the table
  // is built. The length limit counts bytes, not characters: 751 two-byte letters make 1,502
  // bytes, over the 1,500 allowed.
  test.each([
    ['an empty id', () => db.collection('C').doc('')],
    ['an id with a slash', () => db.collection('C').doc('a/b')],
    ['"."', () => db.collection('C').doc('.')],
    ['".."', () => db.collection('Student').doc('s').collection('..')],
    ['an id of 1,501 bytes', () => db.collection('C').doc('x'.repeat(1501))],
    ['an id of 751 two-byte letters', () => db.collection('C').doc('ج'.repeat(751))],
    ['an id that is not a string', () => db.collection('C').doc(1 as unknown as string)],
    ['a collection path naming a document', () => db.collection('C/d')],
    ['a document path naming a collection', () => db.doc('C')],
    ['a path with an empty segment', () => db.doc('C//d')],
    ['a collection group id with a slash', () => db.collectionGroup('a/b')],
  ])('%s is refused at once', (_name, make) => {
    expect(make).toThrow(refused);
  });

  test('an id of exactly 1,500 bytes is accepted', () => {
    expect(db.collection('C').doc('x'.repeat(1500)).id).toHaveLength(1500);
  });

  test('paths and parents', () => {
    // Path segments alternate between collection and document, so each `parent` drops one segment.
    // A top-level collection has no document above it and gives null.
    const ref = db.collection('Student').doc('s1').collection('Exams Attend').doc('e1');
    expect(ref.path).toBe('Student/s1/Exams Attend/e1');
    expect(ref.parent.path).toBe('Student/s1/Exams Attend');
    expect(ref.parent.parent?.path).toBe('Student/s1');
    expect(db.collection('Course').parent).toBeNull();
  });

  test('doc() without an id makes distinct random ids of 20 letters and digits', () => {
    // The Set drops duplicates, so a size of 2000 means that no id was drawn twice.
    const ids = new Set(Array.from({ length: 2000 }, () => db.collection('C').doc().id));
    expect(ids.size).toBe(2000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('queries check their shape', () => {
  const C = db.collection('C');
  // The casts get past the compiler, because these checks must also hold at run time for callers
  // without types.
  test.each([
    ['an unknown operator', () => C.where('a', '~=' as never, 1)],
    ['"in" without a list', () => C.where('a', 'in', 1)],
    ['"not-in" with an empty list', () => C.where('a', 'not-in', [])],
    [
      '"array-contains-any" with 31 values',
      () =>
        C.where(
          'a',
          'array-contains-any',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ['an undefined value', () => C.where('a', '==', undefined)],
    ['a field path with an empty segment', () => C.where('a..b', '==', 1)],
    ['a zero limit', () => C.limit(0)],
    ['a fractional limit', () => C.limitToLast(1.5)],
    ['a direction that is neither asc nor desc', () => C.orderBy('a', 'up' as never)],
    ['more cursor values than orders', () => C.orderBy('a').startAt(1, 2)],
    ['a cursor without a value', () => C.orderBy('a').endAt()],
    ['an order after a cursor', () => C.orderBy('a').startAt(1).orderBy('b')],
    ['a document id with a slash in a collection query', () => C.where('__name__', '==', 'x/y')],
    ['limitToLast without an order, when listened to', () => C.limitToLast(1).onSnapshot(() => {})],
  ])('%s is refused at once', (_name, make) => {
    expect(make).toThrow(refused);
  });

  test('limitToLast without an order is refused when read', async () => {
    // The same mistake throws directly from onSnapshot() in the table above; here it rejects,
    // because get() is async.
    await expect(C.limitToLast(2).get()).rejects.toEqual(refused);
  });
});

describe('calls', () => {
  test('bad data is refused by the returned promise, before anything is sent', async () => {
    // A request that had gone out would end as 'unavailable', as in the next test, so this code
    // shows that the data was checked first.
    await expect(db.doc('C/d').set({ a: undefined })).rejects.toEqual(refused);
    await expect(db.doc('C/d').update({ 'a..b': 1 })).rejects.toEqual(refused);
  });

  test('an unreachable server is "unavailable"', async () => {
    // Catching the error as a value lets both its class and its fields be checked. Had the read
    // succeeded, the snapshot would fail the class check.
    const error = await db
      .doc('C/d')
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocStoreError);
    expect(error).toMatchObject({ code: 'unavailable', plugin: 'cloud_firestore' });
  });
});
