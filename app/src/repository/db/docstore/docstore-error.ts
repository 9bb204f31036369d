import { DocStoreError } from '@varnel/protocol';

export { DocStoreError };

export function invalidArgument(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}
