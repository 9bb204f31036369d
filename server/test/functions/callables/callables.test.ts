import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeSubmittedAttempt } from '../../support/exam-records';
import { renewalData } from '../../support/notice-payloads';
import { bearer } from '../../support/http';
import { startServer, type Role, type Server } from '../../support/server';
import { pushOutbox } from '../../../src/functions/callables/push-outbox';

describe('app callables', () => {
  let server: Server;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startServer();
    const roles: [string, Role][] = [
      ['u-teacher', { path: 'Teacher/t1' }],
      ['u-other-teacher', { path: 'Teacher/t2' }],
      ['u-secretary', { path: 'Secretary/s1', fields: { teachersIDs: ['t1'] } }],
      ['u-student', { path: 'Student/st1' }],
      ['u-other-student', { path: 'Student/st2' }],
      // Role records any account can make of its own, naming no one else.
      ['u-forger', { path: 'Teacher/t9' }],
      ['u-forged-student', { path: 'Student/st8' }],
    ];
    for (const [uid, role] of roles) tokens[uid] = (await server.signIn(uid, role)).idToken;
    await server.docs.write({ op: 'update', path: 'Student/st1', fields: { name: 'Omar' } });
    await storeSubmittedAttempt(server.docs);
    // A submitted attempt of a student in no group of the exam.
    const attempt = await server.docs.get('Student/st1/Exams Attend/e1');
    await server.docs.write({
      op: 'set',
      path: 'Student/st8/Exams Attend/e1',
      fields: { ...attempt!.fields, studentID: 'st8' },
    });
  });
  afterAll(() => server.stop());

  const call = (name: string, data: unknown, uid?: string) =>
    server.post(`/v1/functions/${name}`, { data }, uid ? bearer(tokens[uid]) : {});

  const renewal = { ...renewalData, deviceFCMAccessToken: 'a-token-from-the-app' };

  it('records a renewal notice for the student account, sent by the teacher or the teacher’s secretary', async () => {
    const before = (await pushOutbox(server.docs)).length;
    expect(await call('callRenewSubscription', renewal, 'u-teacher')).toEqual({
      status: 200,
      body: { result: { status: 'done' } },
    });
    expect((await call('callRenewSubscription', renewal, 'u-secretary')).status).toBe(200);
    const messages = (await pushOutbox(server.docs)).slice(before);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatchObject({
      to: 'u-student',
      title: 'Mr Hany',
      body: 'Physics Third secondary: 2027-01-31',
      category: null,
      bigIcon: 'https://img.test/t.png',
    });
    expect(JSON.stringify(messages)).not.toContain('a-token-from-the-app');
  });

  it.each([
    [
      'callRenewSubscription without sign-in',
      'callRenewSubscription',
      renewal,
      undefined,
      401,
      'UNAUTHENTICATED',
    ],
    [
      'callRenewSubscription by another teacher',
      'callRenewSubscription',
      renewal,
      'u-other-teacher',
      403,
      'PERMISSION_DENIED',
    ],
    [
      'callRenewSubscription by the student',
      'callRenewSubscription',
      renewal,
      'u-student',
      403,
      'PERMISSION_DENIED',
    ],
    [
      'callRenewSubscription for an unknown student',
      'callRenewSubscription',
      { ...renewal, studentID: 'nobody' },
      'u-teacher',
      404,
      'NOT_FOUND',
    ],
    [
      'callRenewSubscription with a path as id',
      'callRenewSubscription',
      { ...renewal, studentID: 'st1/x/y' },
      'u-teacher',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'callRenewSubscription with a text date',
      'callRenewSubscription',
      { ...renewal, date: '2027-01-31' },
      'u-teacher',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'callRenewSubscription by a teacher the student is not enrolled with',
      'callRenewSubscription',
      { ...renewal, teacherID: 't9' },
      'u-forger',
      403,
      'PERMISSION_DENIED',
    ],
  ])('refuses %s and records nothing', async (_, name, data, uid, status, errorStatus) => {
    const before = (await pushOutbox(server.docs)).length;
    const reply = await call(name, data, uid);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: { status: errorStatus } });
    expect(await pushOutbox(server.docs)).toHaveLength(before);
  });

  describe('updateUserPhotoURL', () => {
    const photoOf = async (uid: string) =>
      (await server.app.accounts.service.accountOf(tokens[uid])).photoUrl ?? null;

    it('changes the photo of the signed-in account', async () => {
      const reply = await call(
        'updateUserPhotoURL',
        { id_token: tokens['u-student'], uid: 'u-student', photoURL: 'https://img.test/new.png' },
        'u-student',
      );
      expect(reply).toEqual({ status: 200, body: { result: { status: 'done' } } });
      expect(await photoOf('u-student')).toBe('https://img.test/new.png');
    });

    it.each([
      [
        'a forged uid',
        { id_token: 'u-other-student', uid: 'u-student' },
        'u-other-student',
        403,
        'PERMISSION_DENIED',
      ],
      [
        'an ID token of another account than the caller',
        { id_token: 'u-student', uid: 'u-student' },
        'u-other-student',
        403,
        'PERMISSION_DENIED',
      ],
      ['a bad ID token', { id_token: 'not-a-token', uid: 'u-student' }, undefined, 401, 'UNAUTHENTICATED'],
      [
        'a photo that is no web address',
        { id_token: 'u-student', uid: 'u-student', photoURL: 'javascript:x' },
        'u-student',
        400,
        'INVALID_ARGUMENT',
      ],
    ])('refuses %s and changes nothing', async (_, fields, caller, status, errorStatus) => {
      const before = await photoOf('u-student');
      const data = {
        photoURL: 'https://img.test/forged.png',
        ...fields,
        id_token: tokens[fields.id_token] ?? fields.id_token,
      };
      const reply = await call('updateUserPhotoURL', data, caller);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ error: { status: errorStatus } });
      expect(await photoOf('u-student')).toBe(before);
      expect(await photoOf('u-other-student')).toBeNull();
    });
  });
});
