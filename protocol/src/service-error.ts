import type { ErrorCode } from './errors';

/**
 * A refusal or failure of one of the services, as the app's clients report it: a lower-case code
 * ("not-found", "canceled") and the name of the service it comes from. Each kind sets its `name`
 * itself: class names do not survive minifying.
 */
export class ServiceError<Code extends string = string> extends Error {
  constructor(
    readonly code: Code,
    message: string,
    readonly plugin: string,
  ) {
    super(message);
  }
}

/** A refusal or failure of the document database, shaped like the cloud client's errors. */
export class DocStoreError extends ServiceError<ErrorCode> {
  override readonly name = 'DocStoreError';

  constructor(code: ErrorCode, message: string) {
    super(code, message, 'cloud_firestore');
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}
