import { FieldReader, RecordReadError, isPlainMap } from '../person/record-fields';

/** One entry of a teacher's contact lists: a number, address or link and its label. */
export interface ContactInfo {
  value: string;
  description: string;
}

export function contactInfoFromJson(data: unknown): ContactInfo {
  if (!isPlainMap(data)) throw new RecordReadError('ContactInfo', '(entry)', 'a map');
  const read = new FieldReader('ContactInfo', data);
  return { value: read.requiredText('value'), description: read.requiredText('description') };
}

export function contactInfoToJson(info: ContactInfo): { value: string; description: string } {
  return { value: info.value, description: info.description };
}

export function contactInfoListFromJson(items: readonly unknown[]): ContactInfo[] {
  return items.map(contactInfoFromJson);
}

export function contactInfoListToJson(
  items: readonly ContactInfo[],
): { value: string; description: string }[] {
  return items.map(contactInfoToJson);
}
