/** What a sentinel asks the server to do with its field. */
export type FieldOperation =
  | { kind: 'arrayUnion'; values: unknown[] }
  | { kind: 'arrayRemove'; values: unknown[] }
  | { kind: 'increment'; by: number }
  | { kind: 'serverTimestamp' }
  | { kind: 'delete' };

/** A special value in written data: the server applies it to the stored field. */
export class FieldValue {
  private constructor(readonly operation: FieldOperation) {}

  /** Adds each value not yet in the array (making the array when the field is missing). */
  static arrayUnion(...values: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', values });
  }

  /** Removes every element equal to one of the values. */
  static arrayRemove(...values: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayRemove', values });
  }

  /** Adds n to the stored number; a missing or non-numeric field counts as 0. */
  static increment(n: number): FieldValue {
    return new FieldValue({ kind: 'increment', by: n });
  }

  /** The server's time when it applies the write. */
  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: 'serverTimestamp' });
  }

  /** Removes the field (update, or set with merge). */
  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }

  /** The name the cloud client gives the sentinel, for error messages. */
  get methodName(): string {
    return `FieldValue.${this.operation.kind}()`;
  }
}
