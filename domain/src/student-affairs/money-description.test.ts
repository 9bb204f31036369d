/*
 * Checks that text built by storedMoneyText is read back by readMoneyFacts into equal facts, and
 * that text holding anything more yields undefined. A literal Arabic sample pins the stored
 * wording, since a round trip alone would still pass if writer and reader changed together. The
 * remaining cases cover the translated lines and the day count that StudentCourses.joinDescription
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import { moneyFactLines, readMoneyFacts, storedMoneyText, type MoneyFacts } from './money-description';

const until = { year: 2027, month: 1, day: 26 };

describe("a money record's summary", () => {
  it.each<[string, MoneyFacts]>([
    ['a first subscription', { daysAdded: 30, until, groupsAdded: 2 }],
    ['an extension', { daysAdded: 7, until }],
    ['a change of groups only', { until, groupsAdded: 1 }],
    ['a refund', { daysRemoved: 12 }],
  ])('reads back the facts of %s', (_what, facts) => {
    expect(readMoneyFacts(storedMoneyText(facts))).toEqual(facts);
  });

  it('reads the text stored before, as it was written', () => {
    expect(readMoneyFacts(' تم أضافة 29 يوم \n مفعل حتي 2027/1/26 \nتم أضافة (2) مجموعة جديدة')).toEqual({
      daysAdded: 29,
      until,
      groupsAdded: 2,
    });
  });

  // The last text holds a valid paid-until part, but taking it out leaves "and more", and any such
  // remainder rejects the whole summary.
  it.each([undefined, '', 'paid at the door', ' مفعل حتي 2027/1/26 and more'])(
    'leaves %j as it stands',
    (text) => {
      expect(readMoneyFacts(text)).toBeUndefined();
    },
  );

  it('words the facts line by line in the reader language', () => {
    expect(moneyFactLines({ daysAdded: 30, until, groupsAdded: 2 })).toEqual([
      { key: 'money_days_added', values: { days: '30' } },
      { key: 'money_active_until', values: { date: '2027/1/26' } },
      { key: 'money_groups_added', values: { count: '2' } },
    ]);
  });

  it('counts 30 days for 30 days chosen a minute before the save', () => {
    // The end lies 29 days, 23 hours and 59 minutes after the save, so cutting to whole days would
    // give 29.
    const now = new Date(2026, 11, 27, 10, 0);
    const enrolment = {
      studentID: 's1',
      teacherID: 't1',
      courseID: 'c1',
      groupID: 'g1',
      enableUntil: new Date(now.getTime() - 60_000 + 30 * 86_400_000),
    };
    expect(readMoneyFacts(StudentCourses.joinDescription(enrolment, now))?.daysAdded).toBe(30);
  });
});
