/*
 * Checks the client for server functions, first the payloads it builds and then real calls over
 * HTTP. The payload tests need no server; the others share one test server whose accounts and
 * records are set up once. A client is made per call for a chosen user, whose identity token
 * decides what the server allows. The last tests use the bare transport to see how a timeout, a
 * dead address and an unknown name turn into error codes.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpCallFunction } from '../../../src/repository/functions/call-function';
import {
  FireFunctions,
  huaweiSignInPayload,
  renewSubscriptionPayload,
  type RenewSubscriptionNotice,
} from '../../../src/repository/functions/fire-functions';
import { storeSubmittedAttempt } from '@varnel/server/test/support/exam-records';
import { renewalNotice } from '../../support/fixtures';

/**
 * The date has a part of 250 milliseconds, so rounding to whole seconds would show up. Months
 * count from zero in Date.UTC, which makes this 31 January 2027.
 */
const renewal: RenewSubscriptionNotice = {
  ...renewalNotice,
  teacherImageURL: null,
  deviceFCMAccessToken: 'push-token',
  date: new Date(Date.UTC(2027, 0, 31, 10, 30, 0, 250)),
};

describe('payloads', () => {
  it('sends the renewal keys in order, with "date" as integer milliseconds', () => {
    const payload = renewSubscriptionPayload(renewal);
    // Comparing the key list as an array also checks the order, which comparing the two objects
    // would not.
    expect(Object.keys(payload)).toEqual([
      'teacherTitle',
      'teacherName',
      'teacherID',
      'teacherImageURL',
      'subject',
      'gradeName',
      'studentName',
      'studentID',
      'deviceFCMAccessToken',
      'date',
    ]);
    expect(payload.date).toBe(Date.UTC(2027, 0, 31, 10, 30, 0, 250));
    expect(payload.teacherImageURL).toBeNull();
  });

  it('keeps absent Huawei account fields as null keys', () => {
    const payload = huaweiSignInPayload({
      accessToken: 'at',
      unionId: 'u',
      displayName: 'Omar',
      photoURL: null,
      phoneNumber: null,
      email: null,
    });
    // toEqual treats a missing key like undefined but not like null, so the three null keys must
    // really be present.
    expect(payload).toEqual({
      id_token: 'at',
      uid: 'u',
      displayName: 'Omar',
      photoURL: null,
      phoneNumber: null,
      email: null,
    });
  });
});

describe('FireFunctions through the server', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  // Builds a client that acts as the given user, or as nobody for null. The same token function
  // serves the transport and the client. Both it and the URL are read at call time, because the
  // server and the tokens exist only once beforeAll has run.
  const functionsFor = (uid: string | null) => {
    const idToken = async () => (uid ? token[uid] : null);
    return new FireFunctions(httpCallFunction({ url: () => server.url, getIdToken: idToken }), idToken);
  };

  beforeAll(async () => {
    server = await startTestServer();
    // These records tie the teacher and the student to their accounts. The third account, u-other,
    // gets a token below but no such record.
    await server.docs.write({ op: 'set', path: 'Teacher/t1', fields: { userID: 'u-teacher' } });
    await server.docs.write({ op: 'set', path: 'Student/st1', fields: { userID: 'u-student' } });
    await storeSubmittedAttempt(server.docs);
    for (const uid of ['u-teacher', 'u-student', 'u-other']) {
      token[uid] = await server.idTokenFor(uid);
    }
  });
  afterAll(() => server.stop());

  it('sends a notice and reads its reply', async () => {
    await expect(functionsFor('u-teacher').callRenewSubscription(renewal)).resolves.toEqual({
      status: 'done',
    });
  });

  // The two refusals differ: a signed-in account without the right gets permission-denied, while a
  // call without a token gets unauthenticated.
  it('fails a notice with the server refusal', async () => {
    await expect(functionsFor('u-other').callRenewSubscription(renewal)).rejects.toMatchObject({
      name: 'FunctionsError',
      code: 'permission-denied',
    });
    await expect(functionsFor(null).callRenewSubscription(renewal)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('changes the photo of the signed-in account only, whatever uid is named', async () => {
    await expect(
      functionsFor('u-student').updateUserPhotoURL('u-student', 'https://img.test/a.png'),
    ).resolves.toBe('done');
    await expect(
      functionsFor('u-other').updateUserPhotoURL('u-student', 'https://img.test/b.png'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Reads the account back after the refused call; it must still hold the photo set by its
    // owner.
    const account = await server.app.accounts.service.accountOf(token['u-student']);
    expect(account.photoUrl).toBe('https://img.test/a.png');
  });

  it('mints a custom token for the account of the identity token, not for the uid it names', async () => {
    // The client itself is signed in as nobody, so the identity token passed as an argument is the
    // only proof of who asks. It belongs to u-other although the call names u-student.
    const customToken = await functionsFor(null).getCustomTokenFromUID(token['u-other'], 'u-student');
    expect(typeof customToken).toBe('string');
    // Trades the custom token for a sign-in, since the account id in the reply shows for whom the
    // token was really made.
    const reply = await fetch(`${server.url}/v1/accounts:signInWithCustomToken?key=varnel-identity-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: customToken, returnSecureToken: true }),
    });
    expect(((await reply.json()) as { localId: string }).localId).toBe('u-other');
  });

  it('times out as deadline-exceeded when the other end never answers', async () => {
    // Accepts the request and leaves it open without a reply. Port 0 lets the system pick a free
    // port, which is known only after listening has begun.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      // The short limit keeps the test quick; the call must end by its own timer, as nothing else
      // would end it.
      const call = httpCallFunction({ url: () => `http://127.0.0.1:${port}`, timeoutMs: 50 });
      await expect(call('callExamAchievement', {})).rejects.toMatchObject({ code: 'deadline-exceeded' });
    } finally {
      // The unanswered connection may still be open, and close waits for open connections, so they
      // are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('fails as unavailable without a server', async () => {
    // Nothing listens on port 1, and no other test server can be given it.
    const url = 'http://127.0.0.1:1';
    await expect(httpCallFunction({ url: () => url })('callExamAchievement', {})).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('fails an unknown function as not-found', async () => {
    // The call has no token source, yet the answer is not-found and not unauthenticated.
    await expect(httpCallFunction({ url: () => server.url })('noSuchFunction', {})).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
