import { FieldReader, RecordReadError, isPlainMap } from '../person/record-fields';

/** One entry of a teacher's contact lists: a number, address or link and its label. */
export interface ContactInfo {
  value: string;
  description: string;
}

function fromJson(data: unknown): ContactInfo {
  if (!isPlainMap(data)) throw new RecordReadError('ContactInfo', '(entry)', 'a map');
  const read = new FieldReader('ContactInfo', data);
  return { value: read.requiredText('value'), description: read.requiredText('description') };
}

function toJson(info: ContactInfo): { value: string; description: string } {
  return { value: info.value, description: info.description };
}

function fromListOfJson(items: readonly unknown[]): ContactInfo[] {
  return items.map(fromJson);
}

function toListOfJson(items: readonly ContactInfo[]): { value: string; description: string }[] {
  return items.map(toJson);
}

export const ContactInfo = { fromJson, toJson, fromListOfJson, toListOfJson };
