import type { ErrorCode } from '@varnel/protocol';

/** A refusal or failure of the document database, shaped like the cloud client's errors. */
export class DocStoreError extends Error {
  readonly code: ErrorCode;
  /** The name of the service the error comes from, as the cloud client reports it. */
  readonly plugin = 'cloud_firestore';

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'DocStoreError';
    this.code = code;
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

export function invalidArgument(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}
