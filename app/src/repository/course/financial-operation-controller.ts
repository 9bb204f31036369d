import { FinancialOperation } from '../../domain/objects/data-class/financial-operation/financial-operation';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import type { CollectionReference } from '../db/docstore';

/** Writes the teachers' ledgers; a record is written once and never changed. */
export class FinancialOperationController {
  private get repository() {
    return DBRepository.instance;
  }

  colRef(teacherID: string): CollectionReference {
    return this.repository.references.financialOperationRef(teacherID);
  }

  create(operation: FinancialOperation): Promise<DbResult> {
    const ref = this.colRef(operation.teacherID).doc(operation.id);
    return this.repository.db.createResult(ref, FinancialOperation.toJson(operation), { check: true });
  }
}
