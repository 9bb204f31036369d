/*
 * Checks over HTTP who may store, delete, look up and download files and hosted pictures, by
 * sending requests as different people to a test server and reading back the status or error code.
 * One server is started before the tests and stopped after them, and its files, documents and
 * clock are shared, so what one test leaves behind is there for the next. Small request helpers
 * turn replies into plain objects the tables of cases can compare. Where a case needs an enrolment
 * or an old stored file, it is written straight into the server's stores instead of through a
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { LocalFileStore } from '../../src/storage/local-file-store';
import { CENTRE_NOW, centreTime, startCentre, type Centre, type Person } from './centre';
import { PNG_BASE64 } from '../support/png-picture';

let centre: Centre;
// The server is started once for all the groups below, so a test that changes shared state, such
// as the clock, has to put it back itself.
beforeAll(async () => {
  centre = await startCentre();
});
afterAll(() => centre.server.stop());

const PDF = '%PDF-1.7\n…';
// A download's connection, kept alive, can hold up the server's close at the end.
const NO_KEEP_ALIVE = { connection: 'close' };
/**
 * Each segment is encoded on its own so that the slashes stay separators: 'Global Questions/gs1'
 * becomes 'Global%20Questions/gs1'. Encoding the whole path at once would turn the slashes into
 * %2F.
 */
const where = (path: string) => path.split('/').map(encodeURIComponent).join('/');

async function put(person: Person, path: string, body = PDF, type = 'application/pdf') {
  const response = await fetch(`${centre.server.url}/v1/files/${where(path)}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...centre.headers(person) },
    body,
  });
  // The body is parsed whatever the status, so success and refusal come back in one shape. A reply
  // that is not JSON makes the helper throw instead of returning its status.
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

async function remove(person: Person, path: string, folder = false) {
  const response = await fetch(`${centre.server.url}/v1/${folder ? 'folders' : 'files'}/${where(path)}`, {
    method: 'DELETE',
    headers: centre.headers(person),
  });
  // A 204 has no body to parse, so success is reported as an empty object. Callers therefore test
  // for a deletion with toEqual({}), and for a refusal by the error code.
  return response.status === 204 ? {} : ((await response.json()) as { error?: { code: string } });
}

describe('the file store follows the access rules', () => {
  // The `as const` keeps the second column as literal names, which is what lets them pass as a
  // Person; as plain strings they would not type-check against a narrower type.
  it.each([
    ['a student', 'student'],
    ['a teacher of another centre', 'otherTeacher'],
    ['a plain secretary', 'plainSecretary'],
    ['a new account', 'newcomer'],
  ] as const)("refuses %s storing a teacher's document", async (_who, person) => {
    expect((await put(person, 'Teacher/t1/Documents/d1.pdf')).body.error?.code).toBe('permission-denied');
  });

  it.each([
    ['a student', 'student'],
    ['a teacher of another centre', 'otherTeacher'],
    ['a new account', 'newcomer'],
  ] as const)("refuses %s deleting a teacher's files", async (_who, person) => {
    // The file is put there by the secretary first, so that the attempts below are aimed at
    // something that exists.
    await put('secretary', 'Teacher/t1/Documents/d1.pdf');
    expect((await remove(person, 'Teacher/t1/Documents/d1.pdf')).error?.code).toBe('permission-denied');
    // The same person also tries the folder that holds the file, which goes through the separate
    // folders route and needs its own refusal.
    expect((await remove(person, 'Teacher/t1/Documents', true)).error?.code).toBe('permission-denied');
  });

  it("lets staff store and delete their teacher's files, and a student send a voice message", async () => {
    expect((await put('secretary', 'Teacher/t1/Documents/d2.pdf')).status).toBe(200);
    expect(await remove('teacher', 'Teacher/t1/Documents/d2.pdf')).toEqual({});
    expect((await put('student', 'Teacher/t1/Documents/v1.acc', 'aac', 'audio/aac')).status).toBe(200);
    // Another's voice message, once stored, is not the student's to replace.
    expect((await put('student', 'Teacher/t1/Documents/v1.acc', 'other', 'audio/aac')).body.error?.code).toBe(
      'permission-denied',
    );
    expect(
      (await put('otherTeacher', 'Global Questions/gs1/Egypt/t2/q1/o1.png', 'png', 'image/png')).status,
    ).toBe(200);
    // The bank's pictures are their author's: another teacher neither replaces nor deletes them.
    expect(
      (await put('teacher', 'Global Questions/gs1/Egypt/t2/q1/o1.png', 'png', 'image/png')).body.error?.code,
    ).toBe('permission-denied');
    // Here the path names the folder but the request goes to the files route, as the third
    // argument is left out. The expected answer is a refusal, not a missing file.
    expect(await remove('teacher', 'Global Questions')).toMatchObject({
      error: { code: 'permission-denied' },
    });
    // The author's deletion succeeding also shows that the picture outlived the other teacher's
    // attempts.
    expect(await remove('otherTeacher', 'Global Questions/gs1/Egypt/t2/q1/o1.png')).toEqual({});
  });

  it.each([
    ['a file that is not a PDF', 'MZ\u0090\u0000 not a pdf'],
    ['an empty file', ''],
  ])('refuses %s stored as a PDF, and keeps nothing', async (_what, body) => {
    const answer = await put('teacher', 'Teacher/t1/Documents/d3.pdf', body);
    expect(answer.body.error?.code).toBe('invalid-argument');
    // Deleting doubles as the check that nothing was stored. It is done by the teacher, who may
    // delete in this folder, so a missing file is reported as not-found and not hidden behind
    // permission-denied.
    expect(await remove('teacher', 'Teacher/t1/Documents/d3.pdf')).toMatchObject({
      error: { code: 'not-found' },
    });
  });
});

describe('voice messages are audio', () => {
  it.each([
    ['a student', 'student', 'text/html'],
    ['a student', 'student', 'application/javascript'],
    ['staff', 'teacher', 'text/html'],
    ['staff', 'secretary', 'image/svg+xml'],
  ] as const)('refuses %s storing a voice message as %s, and keeps nothing', async (_who, person, type) => {
    // Path and body are the same in each case and the declared type varies, so the refusal is tied
    // to a content type that is not audio, for students and staff alike.
    const answer = await put(person, 'Teacher/t1/Documents/h.acc', '<script>alert(1)</script>', type);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(await remove('teacher', 'Teacher/t1/Documents/h.acc')).toMatchObject({
      error: { code: 'not-found' },
    });
  });

  it('serves a voice message as the audio type it was stored with', async () => {
    const stored = await fetch(`${centre.server.url}/v1/files/${where('Teacher/t1/Documents/v9.acc')}`, {
      method: 'PUT',
      headers: { 'content-type': 'audio/aac', ...centre.headers('student') },
      body: 'aac',
    });
    const info = (await stored.json()) as { downloadPath: string; contentType: string };
    expect(info.contentType).toBe('audio/aac');
    // The download path is relative to the server, so its URL goes in front. No person's headers
    // are sent: for a voice message the address is enough.
    const served = await fetch(centre.server.url + info.downloadPath, { headers: NO_KEEP_ALIVE });
    expect(served.headers.get('content-type')).toBe('audio/aac');
    expect(await served.text()).toBe('aac');
  });
});

/** Uploads a picture as the person; answers its delete address. */
async function picture(person: Person): Promise<string> {
  // With a FormData body, fetch writes the multipart content type and its boundary itself, so none
  // is set by hand here.
  const form = new FormData();
  form.append('image', PNG_BASE64);
  const response = await fetch(`${centre.server.url}/1/upload`, {
    method: 'POST',
    headers: centre.headers(person),
    body: form,
  });
  return ((await response.json()) as { data: { delete_url: string } }).data.delete_url;
}

async function deletePicture(person: Person, address: string) {
  // The address is used exactly as the upload returned it, with no server URL added. Deletion is
  // asked for with PATCH, and the caller's headers say who is asking.
  const response = await fetch(address, { method: 'PATCH', headers: centre.headers(person) });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

describe('hosted pictures are deleted only by their sender and its staff', () => {
  it.each([
    ["a student's chat picture, by another student", 'student', 'otherStudent'],
    ["a student's chat picture, by a teacher of another centre", 'student', 'otherTeacher'],
    ["a teacher's note picture, by its student", 'teacher', 'student'],
    ["a teacher's note picture, by a plain secretary", 'teacher', 'plainSecretary'],
    ["a teacher's note picture, by a new account", 'teacher', 'newcomer'],
  ] as const)('refuses deleting %s that holds the delete address', async (_what, sender, person) => {
    const address = await picture(sender);
    expect((await deletePicture(person, address)).body.error?.code).toBe('permission-denied');
    // The sender then deletes through the same address, which proves the refused attempt neither
    // removed the picture nor used up the address.
    expect((await deletePicture(sender, address)).status).toBe(200);
  });

  it.each([
    ["a student's chat picture, by its teacher's secretary", 'student', 'secretary'],
    ["a teacher's note picture, by its secretary", 'teacher', 'secretary'],
    ['a picture, by its sender', 'otherStudent', 'otherStudent'],
  ] as const)('deletes %s', async (_what, sender, person) => {
    expect((await deletePicture(person, await picture(sender))).status).toBe(200);
  });
});

async function addressOf(person: Person, path: string) {
  const response = await fetch(`${centre.server.url}/v1/file-info/${where(path)}`, {
    headers: centre.headers(person),
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

/**
 * 1,440 minutes. Multiplied by 60,000 it becomes the 86,400,000 milliseconds added to CENTRE_NOW
 * in the cases further down.
 */
const DAY_MINUTES = 24 * 60;

/** The document of course c1 for group g1, and st1's enrolment there paid for one more day; by the server's hand, as staff screens make them. */
async function activeEnrolment(fields: Record<string, unknown> = {}) {
  await centre.server.docs.write({
    op: 'set',
    path: 'Document/d1',
    fields: { docID: 'd1', teacherID: 't1', courseID: 'c1', groupsIDs: ['g1'] },
  });
  // The overrides are spread last, so they win over the defaults: { enableUntil: null } takes away
  // the paid-until date and leaves the course, teacher and group as they are.
  await centre.server.docs.write({
    op: 'set',
    path: 'Student/st1/Student Courses/c1',
    fields: {
      studentID: 'st1',
      courseID: 'c1',
      teacherID: 't1',
      groupsIDs: ['g1'],
      enableUntil: centreTime(DAY_MINUTES),
      ...fields,
    },
  });
}

describe("a file's address goes only to those who may read it", () => {
  // The student's right to read the PDF depends on both the document and the enrolment, so these
  // are written along with the files before any case runs.
  beforeAll(async () => {
    await activeEnrolment();
    await put('teacher', 'Teacher/t1/Documents/d1.pdf');
    await put('teacher', 'Teacher/t1/Exams/e1/Questions/q1.png', 'png', 'image/png');
  });

  it.each([
    ["a document's PDF, by a student of another group", 'otherStudent', 'Teacher/t1/Documents/d1.pdf'],
    ["a document's PDF, by a teacher of another centre", 'otherTeacher', 'Teacher/t1/Documents/d1.pdf'],
    ["a document's PDF, by a plain secretary", 'plainSecretary', 'Teacher/t1/Documents/d1.pdf'],
    ["a document's PDF, by a new account", 'newcomer', 'Teacher/t1/Documents/d1.pdf'],
    ["an exam's picture, by a student", 'student', 'Teacher/t1/Exams/e1/Questions/q1.png'],
  ] as const)('refuses %s', async (_what, person, path) => {
    // The files exist by now, and the code is compared instead of the status alone, so a missing
    // file could not pass for a refusal.
    expect((await addressOf(person, path)).body.error?.code).toBe('permission-denied');
  });

  it.each([
    ["a document's PDF, by a student of its group", 'student', 'Teacher/t1/Documents/d1.pdf'],
    ["a document's PDF, by its teacher's secretary", 'secretary', 'Teacher/t1/Documents/d1.pdf'],
    ["an exam's picture, by its teacher", 'teacher', 'Teacher/t1/Exams/e1/Questions/q1.png'],
  ] as const)('answers %s', async (_what, person, path) => {
    expect((await addressOf(person, path)).status).toBe(200);
  });
});

describe("a document's file is served only to a signed-in reader who may read it", () => {
  let downloadPath: string;
  beforeAll(async () => {
    await activeEnrolment();
    const stored = await fetch(`${centre.server.url}/v1/files/${where('Teacher/t1/Documents/d1.pdf')}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/pdf', ...centre.headers('teacher') },
      body: PDF,
    });
    // Kept for the whole group: the cases below all use this one address, so the differences in
    // their answers come from who is asking and when, not from the link.
    downloadPath = ((await stored.json()) as { downloadPath: string }).downloadPath;
  });
  afterAll(() => centre.reset());

  // Gives back the text when served and the error code when refused, since a response body can be
  // read just once and the two kinds need different parsing.
  const download = async (person: Person) => {
    const response = await fetch(centre.server.url + downloadPath, {
      headers: { ...NO_KEEP_ALIVE, ...centre.headers(person) },
    });
    // Served per caller: no copy is kept that a later caller of the address could be given.
    if (response.ok) expect(response.headers.get('cache-control')).toBe('no-store');
    if (response.ok) return { status: response.status, text: await response.text() };
    return {
      status: response.status,
      code: ((await response.json()) as { error: { code: string } }).error.code,
    };
  };

  it.each([
    ['its teacher', 'teacher'],
    ["its teacher's secretary", 'secretary'],
    ['a student paid up in its group', 'student'],
  ] as const)('serves it to %s', async (_who, person) => {
    expect(await download(person)).toEqual({ status: 200, text: PDF });
  });

  it.each([
    ['anyone not signed in', 'anonymous', 'unauthenticated'],
    ["another teacher's student", 'otherStudent', 'permission-denied'],
    ['a teacher of another centre', 'otherTeacher', 'permission-denied'],
    ['a new account', 'newcomer', 'permission-denied'],
  ] as const)('refuses %s, even with the download address', async (_who, person, code) => {
    // Having no identity and having the wrong one are told apart: the anonymous caller gets
    // unauthenticated, the signed-in ones permission-denied.
    expect(await download(person)).toMatchObject({ code });
  });

  // Columns are the title, the enrolment overrides, the server's clock and whether the file is
  // served. The enrolment runs to CENTRE_NOW plus 1,440 minutes. The first case sets the clock a
  // day past that; the second sets it to that very moment and still expects a refusal, so the end
  // time itself no longer counts as paid.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['whose enrolment has ended', {}, CENTRE_NOW + 2 * DAY_MINUTES * 60_000, false],
    ['whose enrolment ends now', {}, CENTRE_NOW + DAY_MINUTES * 60_000, false],
    ['whose enrolment has no paid-until date', { enableUntil: null }, CENTRE_NOW, false],
    ['enrolled in another group of the course', { groupsIDs: ['g9'] }, CENTRE_NOW, false],
    [
      "enrolled with the document's group as its one group",
      { groupsIDs: [], groupID: 'g1' },
      CENTRE_NOW,
      true,
    ],
  ])('a student %s: served %s', async (_what, fields, now, served) => {
    await activeEnrolment(fields);
    centre.setNow(now);
    try {
      expect(await download('student')).toMatchObject({ status: served ? 200 : 403 });
      // Looking up the address must agree with the download, otherwise a student could be given an
      // address that then refuses them, or be denied one that works.
      expect((await addressOf('student', 'Teacher/t1/Documents/d1.pdf')).status).toBe(served ? 200 : 403);
    } finally {
      // Restored in finally so that a failed expectation does not leave a moved clock or an
      // altered enrolment for the cases that follow.
      centre.setNow(CENTRE_NOW);
      await activeEnrolment();
    }
  });

  it('keeps serving other files by their address alone', async () => {
    const stored = await fetch(`${centre.server.url}/v1/files/${where('Teacher/t1/Documents/v8.acc')}`, {
      method: 'PUT',
      headers: { 'content-type': 'audio/aac', ...centre.headers('student') },
      body: 'aac',
    });
    const info = (await stored.json()) as { downloadPath: string };
    // Sent without a person's headers, unlike the document downloads above: the sign-in check on
    // documents must not spread to voice messages.
    const served = await fetch(centre.server.url + info.downloadPath, { headers: NO_KEEP_ALIVE });
    expect(await served.text()).toBe('aac');
  });
});

describe('a voice message stored before its type was checked', () => {
  it('is served as bytes, not as the type it claimed', async () => {
    // Written by the store's own hand: no upload can store it so any more.
    const file = await new LocalFileStore(centre.server.settings.files.dir).put(
      ['Teacher', 't1', 'Documents', 'old.acc'],
      Readable.from([Buffer.from('<script>alert(1)</script>')]),
      'text/html',
      1024,
    );
    // The store's own token goes into the query, as there was no upload reply to take a download
    // path from. The path has no characters that need encoding.
    const served = await fetch(
      `${centre.server.url}/v1/files/Teacher/t1/Documents/old.acc?token=${file.token}`,
      { headers: NO_KEEP_ALIVE },
    );
    // The stored text/html is not repeated to the reader. As application/octet-stream the content
    // is plain bytes that a browser has no reason to run as a page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    // The bytes themselves come back unchanged; it is the declared type that differs from what was
    // stored.
    expect(await served.text()).toBe('<script>alert(1)</script>');
  });
});
