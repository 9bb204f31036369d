import { FieldReader, orNull, storedMap } from '../objects/person/record-fields';

/** A role's counter document: "code" holds the code the next record of that role receives. */
export interface UniqueCode {
  code?: number;
}

/** The counter documents of "Unique Code", one per role. */
export const UNIQUE_CODE_ROLES = ['Student', 'Teacher', 'Secretary'] as const;
export type UniqueCodeRole = (typeof UNIQUE_CODE_ROLES)[number];

export function uniqueCodeFromJson(data: unknown): UniqueCode {
  const read = new FieldReader('UniqueCode', storedMap('UniqueCode', data));
  return { code: read.integer('code') };
}

export function uniqueCodeToJson(record: UniqueCode): { code: number | null } {
  return { code: orNull(record.code) };
}
