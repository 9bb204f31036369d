import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { UniqueCodeController } from '../../../src/repository/person/unique-code-controller';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';

describe('public codes', () => {
  let people: PeopleServer;
  beforeAll(async () => {
    people = await startPeopleServer({ Student: 1000, Teacher: 1, Secretary: 500 });
  });
  afterAll(() => people.stop());

  it('hands out the stored value and leaves the next one; the three roles count apart', async () => {
    const codes = new UniqueCodeController();
    expect(await codes.takeStudentCode()).toBe(1000);
    expect(await codes.takeStudentCode()).toBe(1001);
    expect(await codes.takeTeacherCode()).toBe(1);
    expect(await codes.takeSecretaryCode()).toBe(500);
    expect(await people.stored('Unique Code/Student')).toEqual({ code: 1002 });
    expect(await people.stored('Unique Code/Teacher')).toEqual({ code: 2 });
    expect(await people.stored('Unique Code/Secretary')).toEqual({ code: 501 });
  });

  it('gives 20 takes at the same moment 20 different codes', async () => {
    await people.store.doc('Unique Code/Teacher').set({ code: 100 });
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => new UniqueCodeController().takeTeacherCode()),
    );
    expect(new Set(codes).size).toBe(20);
    expect([...codes].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
    expect(await people.stored('Unique Code/Teacher')).toEqual({ code: 120 });
  });

  it.each([
    ['missing', undefined],
    ['without a code', { other: 1 }],
    ['with a fractional code', { code: 10.5 }],
    ['with a text code', { code: '10' }],
  ])('fails on a counter %s and leaves it as it was', async (_case, counter) => {
    const ref = people.store.doc('Unique Code/Secretary');
    if (counter) await ref.set(counter);
    else await ref.delete();
    await expect(new UniqueCodeController().takeSecretaryCode()).rejects.toThrow(
      /counter Secretary|"code" must be an integer/,
    );
    expect(await people.stored('Unique Code/Secretary')).toEqual(counter);
  });

  it('refuses an anonymous caller and an unknown counter', async () => {
    await people.store.doc('Unique Code/Student').set({ code: 40 });
    const call = async (data: unknown, token: string | null) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const reply = await fetch(`${people.server.url}/v1/functions/takeUniqueCode`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ data }),
      });
      return ((await reply.json()) as { error?: { status: string } }).error?.status;
    };
    const token = await people.server.idTokenFor('people-tests');
    expect(await call({ role: 'Student' }, null)).toBe('UNAUTHENTICATED');
    expect(await call({ role: 'Unique Code/Student' }, token)).toBe('INVALID_ARGUMENT');
    expect(await people.stored('Unique Code/Student')).toEqual({ code: 40 });
  });

  it('fails offline with a notice and changes nothing', async () => {
    await people.store.doc('Unique Code/Student').set({ code: 7 });
    const notices = NewsRepository.instance.news.length;
    people.setOnline(false);
    try {
      await expect(new UniqueCodeController().takeStudentCode()).rejects.toThrow(DbRecordError);
    } finally {
      people.setOnline(true);
    }
    expect(NewsRepository.instance.news.length).toBe(notices + 1);
    expect(await people.stored('Unique Code/Student')).toEqual({ code: 7 });
  });
});
