import { DocStoreError } from '../service-error';

export function invalidArgument(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}
