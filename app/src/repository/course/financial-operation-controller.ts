/*
 * Stores money records in one collection per teacher and reads them back for the money screens.
 * The public period readers differ only in which equality filters they set; they all end in one
 * private method that builds the query, runs it and parses the snapshot. The read for one student
 * in one course goes its own way, with no date range and no sorting. Nothing is kept between
 * calls, so every read queries the database again.
 */
import { FinancialOperation } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, Query } from '../db/docstore';
import { listedRecordsOf } from '../db/record-reads';

/** The equality filters a money screen may set, applied in this order. */
interface LedgerFilters {
  actionType?: string;
  processedID?: string;
  paymentMethod?: string;
}

/** An unreadable ledger entry is left out; each key's kind shows what was wrong. */
function describeUnreadable(data: unknown): void {
  // Null or undefined data counts as an empty object, so nothing is logged for it and the loop
  // does not throw.
  for (const [key, value] of Object.entries(data ?? {})) {
    // Logs the kind and not the value: 250 gives "int", 2.5 gives "number", "250" gives "string"
    // and null gives "object".
    debugMap(key, Number.isInteger(value) ? 'int' : typeof value);
  }
}

/** Writes and reads the teachers' ledgers; a record is written once and never changed. */
export class FinancialOperationController extends DbController {
  colRef(teacherID: string): CollectionReference {
    return this.repository.references.financialOperationRef(teacherID);
  }

  /**
   * The record's own teacherID picks the ledger and its id names the document, so both must be set
   * before the call.
   */
  create(operation: FinancialOperation): Promise<DbResult> {
    const ref = this.colRef(operation.teacherID).doc(operation.id);
    return this.repository.db.create(ref, FinancialOperation.toJson(operation), { check: true });
  }

  /** Every record of one student in one course, in no order; one unreadable record fails the read. */
  async getCourseStudentOperations(
    teacherID: string,
    courseID: string,
    studentID: string,
  ): Promise<FinancialOperation[]> {
    const query = this.colRef(teacherID)
      .where('serviceID', '==', courseID)
      .where('studentID', '==', studentID);
    const snapshot = await this.repository.db.getQuery(query, { check: true });
    return listedRecordsOf('money records', snapshot, FinancialOperation.fromJson, describeUnreadable);
  }

  getFromPeriod(teacherID: string, from: Date, to: Date) {
    return this.period(teacherID, from, to, {});
  }

  getFromPeriodAndProcessedID(teacherID: string, processedID: string, from: Date, to: Date) {
    return this.period(teacherID, from, to, { processedID });
  }

  getFromPeriodAndPaymentMethod(teacherID: string, paymentMethod: string, from: Date, to: Date) {
    return this.period(teacherID, from, to, { paymentMethod });
  }

  /**
   * Payment method comes before processedID here, and both are plain strings, so the compiler does
   * not notice swapped arguments.
   */
  getFromPeriodAndPaymentMethodAndProcessedID(
    teacherID: string,
    paymentMethod: string,
    processedID: string,
    from: Date,
    to: Date,
  ) {
    return this.period(teacherID, from, to, { processedID, paymentMethod });
  }

  getFromPeriodAndActionType(teacherID: string, from: Date, to: Date, actionType: string) {
    return this.period(teacherID, from, to, { actionType });
  }

  getFromPeriodAndProcessedIDAndActionType(
    teacherID: string,
    processedID: string,
    from: Date,
    to: Date,
    actionType: string,
  ) {
    return this.period(teacherID, from, to, { actionType, processedID });
  }

  getFromPeriodAndPaymentMethodAndActionType(
    teacherID: string,
    paymentMethod: string,
    from: Date,
    to: Date,
    actionType: string,
  ) {
    return this.period(teacherID, from, to, { actionType, paymentMethod });
  }

  getFromPeriodAndPaymentMethodAndProcessedIDAndActionType(
    teacherID: string,
    paymentMethod: string,
    processedID: string,
    from: Date,
    to: Date,
    actionType: string,
  ) {
    return this.period(teacherID, from, to, { actionType, processedID, paymentMethod });
  }

  /** The records of whole calendar days from `from` to `to`, newest first. */
  private async period(
    teacherID: string,
    from: Date,
    to: Date,
    filters: LedgerFilters,
  ): Promise<FinancialOperation[]> {
    // The start is inclusive and the end exclusive in the query below, so a record stamped exactly
    // at the end is left out.
    const { start, end } = FinancialOperation.periodBounds(from, to);
    let query: Query = this.colRef(teacherID);
    for (const key of ['actionType', 'processedID', 'paymentMethod'] as const) {
      const value = filters[key];
      // Only undefined skips a filter; an empty string is still compared. With { actionType,
      // paymentMethod } two conditions are added, with {} none, leaving just the date range.
      if (value !== undefined) query = query.where(key, '==', value);
    }
    query = query
      .where('createdAt', '>=', DBRepository.dateTimeToJson(start))
      .where('createdAt', '<', DBRepository.dateTimeToJson(end))
      .orderBy('createdAt', 'desc');
    const snapshot = await this.repository.db.getQuery(query);
    // Sorting runs on the parsed records, after the unreadable ones have been dropped.
    return FinancialOperation.newestFirst(
      listedRecordsOf('money records', snapshot, FinancialOperation.fromJson, describeUnreadable),
    );
  }
}
