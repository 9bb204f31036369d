import type { FinancialOperation } from '../objects/data-class/financial-operation/financial-operation';

/** The money grids' columns, in order, each with its header key. */
export const MONEY_COLUMNS = [
  ['name', 'student'],
  ['action_type', 'action_type'],
  ['payment_method', 'payment_method'],
  ['money', 'money'],
  ['processed_type', 'type'],
  ['processed_name', 'processed_name'],
  ['date', 'date'],
  ['description', 'description'],
] as const;

export type MoneyColumn = (typeof MONEY_COLUMNS)[number][0];

/** Only these columns hold codes; names, amounts and free text are shown as they stand. */
export const TRANSLATED_MONEY_COLUMNS: ReadonlySet<MoneyColumn> = new Set([
  'action_type',
  'payment_method',
  'processed_type',
]);

/** The cell values of one record, typed so that the grid sorts and filters by value. */
export function moneyRow(
  record: FinancialOperation,
): Record<MoneyColumn, string | number | Date | undefined> {
  return {
    name: record.studentName,
    action_type: record.actionType,
    payment_method: record.paymentMethod,
    money: Math.trunc(record.money),
    processed_type: record.processedType,
    processed_name: record.processedName,
    date: record.createdAt,
    description: record.description,
  };
}

export interface MoneyTotals {
  records: number;
  students: number;
  /** Over the stored amounts, fractions included. */
  sum: number;
  newSubscriptions: number;
  refundSubscriptions: number;
  renewSubscriptions: number;
  extendSubscriptions: number;
  buyNotes: number;
  refundNotes: number;
}

/** The footer's figures, over every loaded record whatever the grid's own filters show. */
export function footerTotals(records: readonly FinancialOperation[]): MoneyTotals {
  const count = (actionType: string) => records.filter((r) => r.actionType === actionType).length;
  return {
    records: records.length,
    students: new Set(records.map((r) => r.studentID)).size,
    sum: records.reduce((total, r) => total + r.money, 0),
    newSubscriptions: count('new_subscription'),
    refundSubscriptions: count('refund_subscription'),
    renewSubscriptions: count('renew_subscription'),
    extendSubscriptions: count('extend_subscription'),
    buyNotes: count('buy_note'),
    refundNotes: count('refund_note'),
  };
}

export type ProcessedKind = 'teacher' | 'secretary' | 'invitation';

/** The filter sheet's choices; each absent one means all. */
export interface MoneyFilters {
  start?: Date;
  end: Date;
  paymentMethod?: string;
  actionType?: string;
  processedKind?: ProcessedKind;
  /** The secretary or invitation picked last; kept when the kind changes. */
  processedID?: string;
}

/** The eight period reads of the money records. */
export type PeriodOperation =
  | 'getFromPeriod'
  | 'getFromPeriodAndProcessedID'
  | 'getFromPeriodAndPaymentMethod'
  | 'getFromPeriodAndPaymentMethodAndProcessedID'
  | 'getFromPeriodAndActionType'
  | 'getFromPeriodAndProcessedIDAndActionType'
  | 'getFromPeriodAndPaymentMethodAndActionType'
  | 'getFromPeriodAndPaymentMethodAndProcessedIDAndActionType';

export interface PeriodQuery {
  operation: PeriodOperation;
  start: Date;
  end: Date;
  paymentMethod?: string;
  processedID?: string;
  actionType?: string;
}

const TWO_DAYS_MS = 172_800_000;

/** The first view, and a search without a start: the two days before now, then today. */
export function defaultStart(now: Date): Date {
  return new Date(now.getTime() - TWO_DAYS_MS);
}

/**
 * Which read a search runs: the processed filter counts when its kind is "teacher" (the teacher's own
 * id) or a secretary or invitation was picked; a kind with nothing picked reads as all.
 */
export function chooseOperation(filters: MoneyFilters, teacherID: string, now: Date): PeriodQuery {
  const start = filters.start ?? defaultStart(now);
  const { end, paymentMethod, actionType } = filters;
  const processedID =
    filters.processedKind === 'teacher' ? teacherID : filters.processedKind ? filters.processedID : undefined;
  const name =
    `getFromPeriod${paymentMethod ? 'AndPaymentMethod' : ''}${processedID ? 'AndProcessedID' : ''}${
      actionType ? 'AndActionType' : ''
    }` as PeriodOperation;
  return {
    operation: name,
    start,
    end,
    ...(paymentMethod ? { paymentMethod } : {}),
    ...(processedID ? { processedID } : {}),
    ...(actionType ? { actionType } : {}),
  };
}
