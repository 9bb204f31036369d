import { JDateTime } from '../../../core/day-helpers';
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Student } from '../../person/student/student';

export type ActionType =
  'new_subscription' | 'renew_subscription' | 'extend_subscription' | 'refund_subscription';

/** Who made a change: a teacher, a secretary or an invitation. */
export type ProcessedType = 'teacher' | 'secretary' | 'invitation';

/** One entry of a teacher's ledger, document "Teacher"/teacherID/"Financial Operation"/id. Written once. */
export interface FinancialOperation {
  id: string;
  teacherID: string;
  studentID: string;
  studentName: string;
  serviceType: string;
  /** The course. */
  serviceID: string;
  processedType: string;
  processedID: string;
  processedName: string;
  actionType: string;
  paymentMethod: string;
  description?: string;
  money: number;
  /** The groups this change added. */
  groupsIDs: string[];
  createdAt: Date;
}

export interface MoneyChange {
  actionType: ActionType;
  serviceID: string;
  description?: string;
  money?: number;
  paymentMethod?: string;
  processedID: string;
  processedName: string;
  processedType: ProcessedType;
  student: Student;
  teacherID: string;
  groupsIDs?: string[];
}

/** A new record of a change; without a method an amount above 0 counts as cash, anything else as none. */
function fromCourse(change: MoneyChange, id: string, now: Date = new Date()): FinancialOperation {
  const money = change.money ?? 0;
  return {
    id,
    createdAt: now,
    teacherID: change.teacherID,
    serviceID: change.serviceID,
    actionType: change.actionType,
    description: change.description,
    processedType: change.processedType,
    processedName: change.processedName,
    processedID: change.processedID,
    groupsIDs: change.groupsIDs ?? [],
    studentID: change.student.studentID,
    studentName: String(change.student.name ?? null).trim(),
    money,
    paymentMethod: change.paymentMethod ?? (money > 0 ? 'cash' : 'none'),
    serviceType: 'course',
  };
}

function readMoney(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not an amount');
  return value;
}

function fromJson(data: unknown): FinancialOperation {
  const read = new FieldReader('FinancialOperation', storedMap('FinancialOperation', data));
  return {
    id: read.requiredText('id'),
    teacherID: read.requiredText('teacherID'),
    studentID: read.requiredText('studentID'),
    studentName: read.requiredText('studentName'),
    serviceType: read.requiredText('serviceType'),
    serviceID: read.requiredText('serviceID'),
    processedType: read.requiredText('processedType'),
    processedID: read.requiredText('processedID'),
    processedName: read.requiredText('processedName'),
    actionType: read.requiredText('actionType'),
    // Older records keep the method under "paymentID".
    paymentMethod: read.text('paymentID') ?? read.requiredText('paymentMethod'),
    description: read.text('description'),
    money: read.converted('money', 'an amount', readMoney) ?? read.fail('money', 'an amount'),
    groupsIDs: read.textList('groupsIDs') ?? [],
    createdAt: readDate(read, 'createdAt') ?? read.fail('createdAt', 'a timestamp'),
  };
}

function toJson(operation: FinancialOperation): Record<string, unknown> {
  return {
    id: operation.id,
    teacherID: operation.teacherID,
    studentID: operation.studentID,
    studentName: operation.studentName,
    serviceType: operation.serviceType,
    serviceID: operation.serviceID,
    processedType: operation.processedType,
    processedID: operation.processedID,
    processedName: operation.processedName,
    actionType: operation.actionType,
    paymentMethod: operation.paymentMethod,
    description: orNull(operation.description),
    money: operation.money,
    groupsIDs: operation.groupsIDs,
    createdAt: dateTimeToJson(operation.createdAt),
  };
}

/**
 * A period of whole calendar days: from the first moment of `from`'s day up to, not including, the
 * first moment of the day after `to`, so the last second of the day (and its fractions) counts.
 */
function periodBounds(from: Date, to: Date): { start: Date; end: Date } {
  const end = JDateTime.firstDayMoment(to);
  end.setDate(end.getDate() + 1);
  return { start: JDateTime.firstDayMoment(from), end };
}

/** Newest first. */
function newestFirst(operations: readonly FinancialOperation[]): FinancialOperation[] {
  return [...operations].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export const FinancialOperation = { fromCourse, fromJson, toJson, periodBounds, newestFirst };
