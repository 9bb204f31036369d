import { DBRepository } from '../../../repository/db/db-repository';
import type { FieldReader } from './record-fields';

/**
 * Dates of person records go through the app's converters: a stored timestamp reads as a date that
 * keeps its exact stored value, so writing it back names the same microsecond.
 */
export function readDate(read: FieldReader, key: string): Date | undefined {
  return read.converted(key, 'a timestamp', DBRepository.dateTimeFromJson);
}

export const dateToJson = DBRepository.dateTimeToJson;
