/**
 * Per-key readers for stored person records. A missing key and a stored null read alike as unset;
 * a value of the wrong kind means the document is not the record, reported as a RecordReadError
 * naming the record and the key.
 */

export type StoredMap = Readonly<Record<string, unknown>>;

export class RecordReadError extends TypeError {
  constructor(
    record: string,
    /** The key that could not be read. */
    readonly key: string,
    expected: string,
  ) {
    super(`${record}: "${key}" must be ${expected}`);
    this.name = 'RecordReadError';
  }
}

/** The data of a document as a map, or a RecordReadError when it is anything else. */
export function storedMap(record: string, data: unknown): StoredMap {
  if (!isPlainMap(data)) throw new RecordReadError(record, '(document)', 'a map');
  return data;
}

export function isPlainMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly data: StoredMap,
  ) {}

  /** The stored value, with null folded into undefined. */
  raw(key: string): unknown {
    const value = this.data[key];
    return value === null ? undefined : value;
  }

  fail(key: string, expected: string): never {
    throw new RecordReadError(this.record, key, expected);
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'a text');
  }

  requiredText(key: string): string {
    return this.text(key) ?? this.fail(key, 'a text');
  }

  flag(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean');
  }

  integer(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined || Number.isInteger(value)) return value as number | undefined;
    return this.fail(key, 'an integer');
  }

  requiredInteger(key: string): number {
    return this.integer(key) ?? this.fail(key, 'an integer');
  }

  textList(key: string): string[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
    return this.fail(key, 'a list of texts');
  }

  list<T>(key: string, readItem: (item: unknown) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, 'a list');
    return value.map(readItem);
  }

  /** Converts a set value with `convert`; a throw inside it is reported against this key. */
  converted<T>(key: string, expected: string, convert: (value: unknown) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    try {
      return convert(value);
    } catch {
      return this.fail(key, expected);
    }
  }
}

/** Writers emit every key; an unset value is stored as an explicit null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
