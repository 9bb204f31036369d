import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PushPaths, type PushData, type PushServerFrame } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renewalData } from '../support/notice-payloads';
import WebSocket from 'ws';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import type { StorageEngine } from '../../src/db/storage/engine';
import { loadSettings } from '../../src/settings';
import { bearer } from '../support/http';
import { startServer, type Server } from '../support/server';
import { loadPushSettings } from '../../src/push/settings';
import { loadVapidKeys } from '../../src/push/vapid-keys';
import { ServerRecords } from '../../src/db/records';
import { pushWrite } from '../../src/functions/callables/push-outbox';

/** A browser's side of a Web Push subscription: its key pair and auth secret, to read what arrives. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Opens an aes128gcm Web Push body the way a browser does. */
function decryptPush(body: Buffer, browser: ReturnType<typeof browserKeys>): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  const secret = browser.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    browser.ecdh.getPublicKey(),
    serverKey,
    Buffer.of(1),
  ]);
  const ikm = hmac(hmac(browser.auth, secret), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(content.subarray(content.length - 16));
  const plain = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on 127.0.0.1 that keeps what it receives and answers each path's status. */
async function startPushService(statusOf: (path: string) => number) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(statusOf(request.url ?? '')).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, received, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** The app's open connection, signed in with an ID token; it keeps the messages it receives. */
async function openConnection(url: string, token: string | null) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${PushPaths.connect}`);
  const frames: PushServerFrame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as PushServerFrame);
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token }));
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return {
    frames,
    closed,
    ready: async () => {
      await until(() => frames.length > 0);
      expect(frames[0]).toEqual({ type: 'ready' });
    },
    messages: () => frames.flatMap((f) => (f.type === 'push' ? [f.data] : [])),
    nextMessage: async (count: number) => {
      await until(() => frames.filter((f) => f.type === 'push').length >= count);
      return frames.filter((f) => f.type === 'push').map((f) => (f as { data: PushData }).data)[count - 1];
    },
    close: () => socket.close(),
  };
}

describe('push relay', () => {
  let engine: StorageEngine;
  let server: Server;
  let other: Server;
  let pushService: Awaited<ReturnType<typeof startPushService>>;
  let dataDir: string;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    pushService = await startPushService((p) => (p.startsWith('/gone') ? 410 : 201));
    dataDir = await mkdtemp(path.join(tmpdir(), 'varnel-push-'));
    engine = await openSqliteEngine(':memory:');
    const push = {
      ...loadPushSettings({}),
      serviceOrigins: [pushService.origin, 'https://*.push.apple.com'],
    };
    // Two server processes sharing one database and token secret, as behind a load balancer.
    const auth = {
      ...loadSettings({ VARNEL_MODE: 'test' }).auth,
      tokenSecret: randomBytes(32).toString('base64url'),
    };
    server = await startServer({ engine, settings: { dataDir, push, auth } });
    other = await startServer({ engine, settings: { dataDir, push, auth } });
    tokens['u-student'] = (await server.signIn('u-student', { path: 'Student/st1' })).idToken;
    tokens['u-teacher'] = (await server.signIn('u-teacher', { path: 'Teacher/t1' })).idToken;
    tokens['u-stranger'] = (await server.signIn('u-stranger')).idToken;
    // The renewal notice reaches only a student enrolled with the teacher, in the teacher's course.
    await server.docs.write({ op: 'set', path: 'Course/c1', fields: { courseID: 'c1', teacherID: 't1' } });
    await server.docs.write({
      op: 'set',
      path: 'Student/st1/Student Courses/c1',
      fields: { studentID: 'st1', courseID: 'c1', teacherID: 't1' },
    });
  });

  afterAll(async () => {
    await other?.stop();
    await server?.stop();
    await engine?.close();
    await pushService?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const register = (body: unknown, uid?: string) =>
    server.post(PushPaths.devices, body, uid ? bearer(tokens[uid]) : {});

  it('delivers a message to every open connection of the user, in either server process, and to no one else', async () => {
    const phone = await openConnection(server.url, tokens['u-student']);
    const laptop = await openConnection(other.url, tokens['u-student']);
    const stranger = await openConnection(server.url, tokens['u-stranger']);
    await Promise.all([phone.ready(), laptop.ready(), stranger.ready()]);

    const data = { title: 'Hello', body: 'A message', extraData: '{"page":"Home"}' };
    expect(await server.app.push.sendToUser('u-student', data)).toEqual({ connections: 1, pushed: 0 });
    expect(await phone.nextMessage(1)).toEqual(data);
    expect(await laptop.nextMessage(1)).toEqual(data);

    // A closed connection is forgotten; the stranger got nothing all along.
    phone.close();
    await phone.closed;
    expect(await server.app.push.sendToUser('u-student', { title: 'Second' })).toMatchObject({
      connections: 0,
    });
    expect(await laptop.nextMessage(2)).toEqual({ title: 'Second' });
    expect(stranger.messages()).toEqual([]);
    laptop.close();
    stranger.close();
  });

  it.each([
    ['no token', null],
    ['a token that is not valid', 'not-a-token'],
  ])('refuses a connection with %s', async (_, token) => {
    const connection = await openConnection(server.url, token);
    expect(await connection.closed).toBe(4001);
    expect(connection.frames).toEqual([
      { type: 'auth-error', error: expect.objectContaining({ code: expect.any(String) }) },
    ]);
  });

  it('sends by Web Push to the browsers of the user, encrypted and signed with the VAPID key, and drops a subscription that is gone', async () => {
    const browser = browserKeys();
    const kept = await register(
      { kind: 'web', subscription: { endpoint: `${pushService.origin}/sub/1`, keys: browser.keys } },
      'u-teacher',
    );
    const gone = await register(
      { kind: 'web', subscription: { endpoint: `${pushService.origin}/gone/2`, keys: browserKeys().keys } },
      'u-teacher',
    );
    expect(kept.status).toBe(200);
    expect(gone.status).toBe(200);

    const data = { title: 'Exam', body: 'Marks are out', category: 'ExamAchievement' };
    expect(await server.app.push.sendToUser('u-teacher', data)).toEqual({ connections: 0, pushed: 1 });
    const arrived = pushService.received.find((r) => r.path === '/sub/1')!;
    const { publicKey } = (await (await fetch(`${server.url}${PushPaths.publicKey}`)).json()) as {
      publicKey: string;
    };
    expect(arrived.headers['content-encoding']).toBe('aes128gcm');
    expect(arrived.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w.-]+, k=${publicKey}$`));
    expect(JSON.parse(decryptPush(arrived.body, browser))).toEqual(data);

    // The push service said the second subscription is gone: it is not tried again.
    const before = pushService.received.length;
    await server.app.push.sendToUser('u-teacher', data);
    expect(pushService.received.slice(before).map((r) => r.path)).toEqual(['/sub/1']);
  });

  it('registers a device for the signed-in user only, with one token per device', async () => {
    const app = { kind: 'app', installationID: 'install-1' };
    const first = await register(app, 'u-student');
    expect(first.body.token).toMatch(/^[\w-]{43}$/);
    // The same installation signed in by another account moves to that account.
    expect((await register(app, 'u-stranger')).body.token).toBe(first.body.token);

    const forget = (token: string, uid: string) =>
      fetch(`${server.url}${PushPaths.devices}${token}`, {
        method: 'DELETE',
        headers: bearer(tokens[uid]),
      });
    expect((await forget(first.body.token as string, 'u-student')).status).toBe(404);
    expect((await forget(first.body.token as string, 'u-stranger')).status).toBe(204);
  });

  const web = (endpoint: string, keys: Record<string, string> = browserKeys().keys) => ({
    kind: 'web',
    subscription: { endpoint, keys },
  });

  it.each([
    ['without sign-in', web('https://x.push.apple.com/a'), undefined, 401],
    ['of another kind', { kind: 'fax' }, 'u-student', 400],
    ['on an address that is no push service', web('https://intranet.local/admin'), 'u-student', 400],
    ['on a push service host under another scheme', web('http://x.push.apple.com/a'), 'u-student', 400],
    ['on a look-alike host', web('https://push.apple.com.evil.test/a'), 'u-student', 400],
    ['with credentials in the address', web('https://me:pw@x.push.apple.com/a'), 'u-student', 400],
    [
      'with keys that are not base64url',
      web('https://x.push.apple.com/a', { p256dh: 'a b', auth: 'c' }),
      'u-student',
      400,
    ],
    ['without an installation id', { kind: 'app', installationID: '' }, 'u-student', 400],
  ])('refuses a registration %s', async (_, body, uid, status) => {
    expect((await register(body, uid)).status).toBe(status);
  });

  it('announces a message to a course in one record, and each process reaches its own students of it', async () => {
    // Enrolments of a class are written by the server's hand: this test is about the relay alone.
    const records = new ServerRecords(engine);
    tokens['u-second'] = (await server.signIn('u-second', { path: 'Student/st2' })).idToken;
    for (const [id, uid] of [
      ['st2', 'u-second'],
      ...Array.from({ length: 40 }, (_, i) => [`quiet${i}`, `u-quiet${i}`]),
    ]) {
      await server.docs.write({ op: 'set', path: `Student/${id}`, fields: { userID: uid } });
      await server.docs.write({
        op: 'set',
        path: `Student/${id}/Student Courses/c1`,
        fields: { studentID: id, courseID: 'c1', teacherID: 't1' },
      });
    }
    await server.docs.write({ op: 'set', path: 'Student/st1', fields: { userID: 'u-student' } });
    const first = await openConnection(server.url, tokens['u-student']);
    const second = await openConnection(other.url, tokens['u-second']);
    const stranger = await openConnection(other.url, tokens['u-stranger']);
    await Promise.all([first.ready(), second.ready(), stranger.ready()]);
    const liveBefore = (await records.query('__pushLive')).length;

    await server.docs.write(
      pushWrite({
        to: 'course/c1',
        title: 'Top mark',
        body: 'Exam: 100%',
        category: null,
        bigIcon: null,
        extraData: null,
      }),
    );
    expect(await first.nextMessage(1)).toEqual({ title: 'Top mark', body: 'Exam: 100%' });
    expect(await second.nextMessage(1)).toEqual({ title: 'Top mark', body: 'Exam: 100%' });
    await Promise.all([server.app.push.settled(), other.app.push.settled()]);
    expect((await records.query('__pushLive')).length - liveBefore).toBe(1);
    const [entry] = (await records.query('__pushOutbox')).filter((e) => e.fields.title === 'Top mark');
    expect(entry?.fields).toMatchObject({ deliveredAt: expect.any(Number), tries: 1 });
    expect(stranger.messages()).toEqual([]);
    for (const connection of [first, second, stranger]) connection.close();
  });

  it.each([
    ['delivers again an entry whose process stopped midway, once its claim has run out', 1, true],
    ['gives up an entry that failed to be delivered three times', 3, false],
  ])('%s', async (_, tries, delivered) => {
    const records = new ServerRecords(engine);
    const student = await openConnection(server.url, tokens['u-student']);
    await student.ready();
    const write = pushWrite({
      to: 'u-student',
      title: `Tried ${tries}`,
      body: '',
      category: null,
      bigIcon: null,
      extraData: null,
    });
    if (write.op !== 'set') throw new Error('a push is a set');
    // What a process that stopped leaves behind: a claim three minutes old.
    await server.docs.write({
      ...write,
      fields: { ...write.fields, claimedAt: Date.now() - 180_000, claimedBy: 'stopped', tries },
    });
    await Promise.all([server.app.push.settled(), other.app.push.settled()]);
    const stored = (await records.get(write.path))!.fields;
    if (delivered) {
      expect(await student.nextMessage(1)).toEqual({ title: `Tried ${tries}`, body: '' });
      expect(stored).toMatchObject({ deliveredAt: expect.any(Number), tries: tries + 1 });
    } else {
      expect(stored).toMatchObject({ givenUpAt: expect.any(Number), tries });
      expect(stored.deliveredAt).toBeUndefined();
      expect(student.messages()).toEqual([]);
    }
    student.close();
  });

  it('delivers the renewal notice of "callRenewSubscription" to the student once, whichever process claims it', async () => {
    const student = await openConnection(other.url, tokens['u-student']);
    await student.ready();
    const reply = await server.post(
      '/v1/functions/callRenewSubscription',
      {
        data: renewalData,
      },
      bearer(tokens['u-teacher']),
    );
    expect(reply.status).toBe(200);
    expect(await student.nextMessage(1)).toEqual({
      title: 'Mr Hany',
      body: 'Physics Third secondary: 2027-01-31',
      bigIcon: 'https://img.test/t.png',
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(student.messages()).toHaveLength(1);
    student.close();
  });
});

describe('VAPID keys', () => {
  it('generates a pair once and keeps it in the data folder', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'varnel-vapid-'));
    try {
      const settings = loadPushSettings({});
      const [a, b] = await Promise.all([loadVapidKeys(settings, dataDir), loadVapidKeys(settings, dataDir)]);
      expect(a).toEqual(b);
      expect(await loadVapidKeys(settings, dataDir)).toEqual(a);
      expect(a.publicKey).toMatch(/^[\w-]{87}$/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: 'only-one' }, /set together/],
    [{ VAPID_SUBJECT: 'admin@example.com' }, /mailto/],
  ])('refuses the settings %j', (env, message) => {
    expect(() => loadPushSettings(env)).toThrow(message);
  });
});
