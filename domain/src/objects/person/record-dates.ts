import { dateTimeFromJson } from '../../core/stored-dates';
import type { FieldReader } from './record-fields';

/**
 * A stored timestamp reads as a date that keeps its exact stored value, so writing it back names
 * the same microsecond.
 */
export function readDate(read: FieldReader, key: string): Date | undefined {
  return read.converted(key, 'a timestamp', dateTimeFromJson);
}
