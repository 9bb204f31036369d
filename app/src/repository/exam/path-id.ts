import { isValidId } from '../db/outside-id';

/**
 * An id that names a document or a file of an exam or of the question bank. Ids reach these paths
 * from records and pasted text, so anything but the app's id forms is refused before a path is made.
 */
export function pathId(value: string, field: string): string {
  if (!isValidId(value)) throw new TypeError(`"${field}" is not an id: "${value}"`);
  return value;
}
