import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PreciseDate, microsecondsOf } from '@varnel/domain/core/precise-date';
import { DBRepository } from '../../../src/repository/db/db-repository';
import { FieldValue, Timestamp } from '../../../src/repository/db/docstore';
import { startWrite } from '../../../src/repository/db/background-write';
import { startGateway, type Gateway } from '../../support/gateway';

describe('DBRepository', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.stop());

  it('is one instance holding the gateway, the tree and the id source over the installed handle', () => {
    const repository = DBRepository.instance;
    expect(DBRepository.instance).toBe(repository);
    expect(repository.store).toBe(gw.store);
    expect(repository.references.courseRef.path).toBe('Course');
  });

  it('makes time-based UUIDs of version 1, all different', () => {
    const ids = Array.from({ length: 100 }, () => DBRepository.instance.uniqueID.newId());
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(100);
  });

  it.each([
    ['dateTimeToJson', () => DBRepository.dateTimeToJson(undefined)],
    ['dateTimeToJson', () => DBRepository.dateTimeToJson(null)],
    ['listDateToJson', () => DBRepository.listDateToJson(undefined)],
  ])('%s keeps absent absent', (_name, convert) => {
    expect(convert()).toBeNull();
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
  ])('reads %s as absent', (stored, expected) => {
    expect(DBRepository.dateTimeFromJson(stored)).toBe(expected);
    expect(DBRepository.listDateFromJson(stored)).toBe(expected);
  });

  it.each([['2024-03-07'], [1709830000000], [{ seconds: 1, nanoseconds: 0 }]])(
    'refuses %j as a stored date',
    (stored) => {
      expect(() => DBRepository.dateTimeFromJson(stored)).toThrow(TypeError);
      expect(() => DBRepository.listDateFromJson([stored])).toThrow(TypeError);
    },
  );

  it('writes and reads back dates made here to the millisecond, in list order', async () => {
    const dates = [new Date(2024, 2, 7, 17, 30, 5, 123), new Date(2023, 0, 1), new Date(2024, 9, 31, 23, 30)];
    const ref = DBRepository.instance.references.courseRef.doc('dates');
    await DBRepository.instance.db.create(ref, {
      createOn: DBRepository.dateTimeToJson(dates[0]),
      lecturesAddTime: DBRepository.listDateToJson(dates),
      endDate: DBRepository.dateTimeToJson(undefined),
    });
    const data = (await ref.get()).data()!;
    expect(data.endDate).toBeNull();
    expect(DBRepository.dateTimeFromJson(data.createOn)?.getTime()).toBe(dates[0].getTime());
    expect(DBRepository.listDateFromJson(data.lecturesAddTime)?.map((d) => d.getTime())).toEqual(
      dates.map((d) => d.getTime()),
    );
  });

  it('keeps the microseconds of stored dates, so removing a read date from a list matches it', async () => {
    const ref = DBRepository.instance.references.courseRef.doc('micro');
    // Dates written by earlier clients carry microseconds.
    const stored = [new Timestamp(1_709_830_000, 123_456_000), new Timestamp(1_709_830_001, 999_999_000)];
    await ref.set({ lecturesAddTime: stored });

    const read = DBRepository.listDateFromJson((await ref.get()).data()!.lecturesAddTime)!;
    expect(read.map(microsecondsOf)).toEqual([1_709_830_000_123_456, 1_709_830_001_999_999]);
    expect(read[0]).toBeInstanceOf(PreciseDate);

    // A date of whole milliseconds names a different stored value and removes nothing.
    await DBRepository.instance.db.update(ref, {
      lecturesAddTime: FieldValue.arrayRemove(Timestamp.fromDate(new Date(read[0].getTime()))),
    });
    expect((await ref.get()).data()!.lecturesAddTime).toHaveLength(2);

    const result = await DBRepository.instance.db.update(ref, {
      lecturesAddTime: FieldValue.arrayRemove(...DBRepository.listDateToJson([read[0]])!),
    });
    expect(result).toEqual({ kind: 'ok' });
    const left = DBRepository.listDateFromJson((await ref.get()).data()!.lecturesAddTime)!;
    expect(left.map(microsecondsOf)).toEqual([1_709_830_001_999_999]);
  });

  it('writes a stored date that was changed in place as its new instant', () => {
    const date = DBRepository.dateTimeFromJson(new Timestamp(1_709_830_000, 123_456_000))!;
    date.setTime(date.getTime() + 1000);
    expect(DBRepository.dateTimeToJson(date)).toEqual(Timestamp.fromMillis(1_709_830_001_123));
  });

  it('logs a write that was started without waiting and failed', async () => {
    const ref = DBRepository.instance.references.courseRef.doc('never-made');
    startWrite('whenLectureAdded', () => DBRepository.instance.db.update(ref, { n: 1 }));
    startWrite('thrown', async () => {
      throw new Error('boom');
    });
    await expect
      .poll(() => gw.debugLines.filter((line) => line.includes(' failed: ')).sort())
      .toEqual(['{thrown failed: Error: boom}', '{whenLectureAdded failed: not-found}']);
  });
});
