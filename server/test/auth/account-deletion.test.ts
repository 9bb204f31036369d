import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECENT_SIGN_IN_MS } from '../../src/auth/account-deletion';
import { startAuthServer, type AuthServer } from '../support/auth-server';

let server: AuthServer;
let people = 0;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.stop());
afterEach(() => vi.useRealTimers());

const deleteAccount = (idToken: string) =>
  server.post('/v1/functions/deleteUserAccount', { data: { id_token: idToken } }, { key: null });

async function signedUp(): Promise<{ uid: string; idToken: string }> {
  people += 1;
  const reply = await server.post('/v1/accounts:signUp', {
    email: `leaving${people}@example.com`,
    password: 'secret-1',
  });
  return { uid: reply.body.localId, idToken: reply.body.idToken };
}

const personal = { name: 'Mona', email: 'mona@example.com', phoneNumber: '+201000000001', city: 'Minya' };

describe('account deletion', () => {
  it('anonymises the account, its own role records and enrolments, keeps ledgers, then deletes the sign-in account', async () => {
    const { uid, idToken } = await signedUp();
    const other = await signedUp();
    await server.docs.write({
      op: 'set',
      path: `User/${uid}`,
      fields: { userID: uid, studentID: 's-own', teacherID: 't-other', ...personal },
    });
    await server.docs.write({
      op: 'set',
      path: 'Student/s-own',
      fields: {
        studentID: 's-own',
        userID: uid,
        code: 1001,
        parentPhoneNumber: '+2010',
        deviceID: 'phone',
        deviceIDSetTime: { t: [1_700_000_000, 0] },
        country: 'Egypt',
        ...personal,
      },
    });
    const enrolment = 'Student/s-own/Student Courses/c1';
    await server.docs.write({ op: 'set', path: enrolment, fields: { courseID: 'c1', studentName: 'Mona' } });
    // The teacher's ledger keeps the name it was written with.
    const ledger = 'Teacher/t1/Financial Operation/f1';
    await server.docs.write({ op: 'set', path: ledger, fields: { studentID: 's-own', studentName: 'Mona' } });
    // A role id that names someone else's record must not reach it.
    await server.docs.write({
      op: 'set',
      path: 'Teacher/t-other',
      fields: { teacherID: 't-other', userID: other.uid, ...personal },
    });

    const reply = await deleteAccount(idToken);
    expect(reply).toEqual({ status: 200, body: { result: { status: 'done' } } });

    expect((await server.docs.get(`User/${uid}`))?.fields).toEqual({
      userID: uid,
      studentID: 's-own',
      teacherID: 't-other',
      deleted: true,
    });
    expect((await server.docs.get('Student/s-own'))?.fields).toEqual({
      studentID: 's-own',
      userID: uid,
      code: 1001,
      deleted: true,
    });
    expect((await server.docs.get(enrolment))?.fields).toEqual({ courseID: 'c1' });
    expect((await server.docs.get(ledger))?.fields).toEqual({ studentID: 's-own', studentName: 'Mona' });
    expect((await server.docs.get('Teacher/t-other'))?.fields).toMatchObject(personal);
    const lookup = await server.post('/v1/accounts:lookup', { idToken });
    expect(lookup.body.error.message).toBe('USER_NOT_FOUND');
  });

  it.each([
    ['a sign-in older than allowed', 'FAILED_PRECONDITION', 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN'],
    ['a token that is not valid', 'UNAUTHENTICATED', 'INVALID_ID_TOKEN'],
  ])('refuses %s and keeps the account', async (situation, status, message) => {
    const { uid, idToken } = await signedUp();
    await server.docs.write({ op: 'set', path: `User/${uid}`, fields: { userID: uid, ...personal } });
    if (situation.startsWith('a sign-in')) {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + RECENT_SIGN_IN_MS + 1000 });
    }
    const reply = await deleteAccount(situation.startsWith('a sign-in') ? idToken : 'not-a-token');
    expect(reply.body.error).toEqual({ status, message });
    expect((await server.docs.get(`User/${uid}`))?.fields).toMatchObject(personal);
  });
});
