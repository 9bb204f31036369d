/*
 * Checks that ledger entries survive storage and that a period of days catches the right ones.
 * Most cases start from one base change, which `made` turns into a record with a fixed id and
 * time; the stored form is then altered key by key and read back. The period cases need no record
 * and only compare dates with the computed bounds.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { newStudent } from '../../person/student/student';
import { FinancialOperation, type MoneyChange } from './financial-operation';

const student = { ...newStudent({ code: 1000, userID: 'u1', studentID: 's1' }), name: '  Mona Adel ' };
const change: MoneyChange = {
  actionType: 'new_subscription',
  serviceID: 'c1',
  processedID: 't1',
  processedName: 'Adel',
  processedType: 'teacher',
  student,
  teacherID: 't1',
};
const made = (fields: Partial<MoneyChange> = {}) =>
  FinancialOperation.fromCourse({ ...change, ...fields }, 'f1', new Date(5000));

describe('FinancialOperation record', () => {
  it.each([
    ['a record with groups', made({ groupsIDs: ['g1'], money: 150.5, description: 'paid' })],
    ['a refund', made({ actionType: 'refund_subscription' })],
  ])('round-trips %s, all 15 keys written', (_name, record) => {
    const json = FinancialOperation.toJson(record);
    // The refund sets no description, groups or amount, yet its keys must be there too: the
    // missing values are written as null, [] and 0.
    expect(Object.keys(json)).toHaveLength(15);
    expect(FinancialOperation.toJson(FinancialOperation.fromJson(json))).toEqual(json);
  });

  // The method is derived only when none is given: 150 is above 0, so cash; a missing amount
  // becomes 0 and -5 stays negative, so both give none.
  it.each([
    [150, undefined, 150, 'cash'],
    [undefined, undefined, 0, 'none'],
    [-5, undefined, -5, 'none'],
    [150, 'wallet', 150, 'wallet'],
  ])('money %j with method %j records %j and %j', (money, paymentMethod, recorded, method) => {
    expect(made({ money, paymentMethod })).toMatchObject({ money: recorded, paymentMethod: method });
  });

  it('trims the student name and reads the method of older records from "paymentID"', () => {
    const json = FinancialOperation.toJson(made());
    expect(json.studentName).toBe('Mona Adel');
    // Without money the stored "paymentMethod" is 'none', so getting 'cash' proves that
    // "paymentID" is read first.
    expect(FinancialOperation.fromJson({ ...json, paymentID: 'cash' }).paymentMethod).toBe('cash');
    expect(FinancialOperation.fromJson({ ...json, groupsIDs: null, description: null })).toMatchObject({
      groupsIDs: [],
    });
  });

  it.each(['id', 'money', 'createdAt', 'paymentMethod'])('refuses a record without "%s"', (key) => {
    expect(() => FinancialOperation.fromJson({ ...FinancialOperation.toJson(made()), [key]: null })).toThrow(
      RecordReadError,
    );
  });

  it('reads a whole amount like any other', () => {
    const json = { ...FinancialOperation.toJson(made()), money: 150 };
    expect(FinancialOperation.fromJson(json).money).toBe(150);
  });
});

describe('ledger periods', () => {
  const march1 = (h: number, m: number, s: number, ms = 0) => new Date(2027, 2, 1, h, m, s, ms);
  // The start is given a later hour than the end on purpose: both hours are dropped, giving March
  // 1 00:00 up to March 2 00:00.
  const { start, end } = FinancialOperation.periodBounds(march1(15, 30, 0), march1(8, 0, 0));
  const inPeriod = (date: Date) => date >= start && date < end;

  it.each([
    ['the first moment of the day', march1(0, 0, 0), true],
    ['23:59:59.000', march1(23, 59, 59), true],
    ['23:59:59.500', march1(23, 59, 59, 500), true],
    ['the next midnight', new Date(2027, 2, 2), false],
    ['the last moment of the day before', new Date(2027, 1, 28, 23, 59, 59, 999), false],
  ])('a record created at %s is in a period of that day: %s', (_name, createdAt, expected) => {
    expect(inPeriod(createdAt)).toBe(expected);
  });
});
