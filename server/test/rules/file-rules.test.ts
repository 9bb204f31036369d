import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCentre, type Centre, type Person } from './centre';

let centre: Centre;
beforeAll(async () => {
  centre = await startCentre();
});
afterAll(() => centre.server.stop());

const PDF = '%PDF-1.7\n…';
const where = (path: string) => path.split('/').map(encodeURIComponent).join('/');

async function put(person: Person, path: string, body = PDF, type = 'application/pdf') {
  const response = await fetch(`${centre.server.url}/v1/files/${where(path)}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...centre.headers(person) },
    body,
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

async function remove(person: Person, path: string, folder = false) {
  const response = await fetch(`${centre.server.url}/v1/${folder ? 'folders' : 'files'}/${where(path)}`, {
    method: 'DELETE',
    headers: centre.headers(person),
  });
  return response.status === 204 ? {} : ((await response.json()) as { error?: { code: string } });
}

describe('the file store follows the access rules', () => {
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
    await put('secretary', 'Teacher/t1/Documents/d1.pdf');
    expect((await remove(person, 'Teacher/t1/Documents/d1.pdf')).error?.code).toBe('permission-denied');
    expect((await remove(person, 'Teacher/t1/Documents', true)).error?.code).toBe('permission-denied');
  });

  it("lets staff store and delete their teacher's files, and a student send a voice message", async () => {
    expect((await put('secretary', 'Teacher/t1/Documents/d2.pdf')).status).toBe(200);
    expect(await remove('teacher', 'Teacher/t1/Documents/d2.pdf')).toEqual({});
    expect((await put('student', 'Teacher/t1/Documents/v1.acc', 'aac', 'audio/aac')).status).toBe(200);
    expect(
      (await put('otherTeacher', 'Global Questions/gs1/Egypt/s/q1/o1.png', 'png', 'image/png')).status,
    ).toBe(200);
  });

  it.each([
    ['a file that is not a PDF', 'MZ\u0090\u0000 not a pdf'],
    ['an empty file', ''],
  ])('refuses %s stored as a PDF, and keeps nothing', async (_what, body) => {
    const answer = await put('teacher', 'Teacher/t1/Documents/d3.pdf', body);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(await remove('teacher', 'Teacher/t1/Documents/d3.pdf')).toMatchObject({
      error: { code: 'not-found' },
    });
  });
});
