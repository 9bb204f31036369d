import { isWireMap, isWireTimestamp, type WireFields, type WireValue } from '@varnel/protocol';
import type { ServerRecords } from '../db/records';

/** Plain JSON data, as the accounts service keeps it. */
export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };
export type PlainRecord = { [key: string]: Plain };

function toWire(value: Plain): WireValue {
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return { m: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)])) };
  }
  return value;
}

function fromWire(value: WireValue): Plain {
  if (Array.isArray(value)) return value.map(fromWire);
  if (isWireTimestamp(value)) return value.t[0] * 1000 + Math.floor(value.t[1] / 1e6);
  if (isWireMap(value)) return fromFields(value.m);
  return value;
}

function toFields(record: PlainRecord): WireFields {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, toWire(v)]));
}

function fromFields(fields: WireFields): PlainRecord {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromWire(v)]));
}

/** The server's records as plain JSON data. Each change of one record is atomic. */
export class PrivateRecords {
  constructor(private readonly records: ServerRecords) {}

  async get<T extends PlainRecord>(path: string): Promise<T | null> {
    const doc = await this.records.get(path);
    return doc ? (fromFields(doc.fields) as T) : null;
  }

  /**
   * Reads the record, lets `change` decide (a new record, null to delete, undefined to keep it)
   * and stores the result in one transaction. `change` may throw to abort.
   */
  async change<T extends PlainRecord>(
    path: string,
    change: (current: T | null) => T | null | undefined,
  ): Promise<T | null> {
    const { after } = await this.records.write(path, (current) => {
      const next = change(current ? (fromFields(current.fields) as T) : null);
      return next ? toFields(next) : next;
    });
    return after ? (fromFields(after.fields) as T) : null;
  }

  async put(path: string, record: PlainRecord): Promise<void> {
    await this.change(path, () => record);
  }

  async delete(path: string): Promise<void> {
    await this.change(path, () => null);
  }

  /** Deletes the records of a collection whose "expiresAt" (milliseconds) has passed; answers how many. */
  async deleteExpired(collectionPath: string, now = Date.now()): Promise<number> {
    const expired = await this.records.query(collectionPath, { field: 'expiresAt', op: '<', value: now });
    for (const doc of expired) {
      // Checked again inside the write: the record may have been renewed since the scan.
      await this.change<{ expiresAt: number }>(doc.path, (current) =>
        current && current.expiresAt < now ? null : undefined,
      );
    }
    return expired.length;
  }

  /** The records of one collection, in path order; with `where`, only those whose field equals the value. */
  async list<T extends PlainRecord>(
    collectionPath: string,
    where?: { field: string; value: string },
  ): Promise<{ path: string; record: T }[]> {
    const docs = await this.records.query(collectionPath, where && { ...where, op: '==' });
    return docs.map((doc) => ({ path: doc.path, record: fromFields(doc.fields) as T }));
  }
}
