import { createHash } from 'node:crypto';
import { compareStrings, isWireNonFinite, isWireTimestamp, numberOf, type WireValue } from '@varnel/protocol';

/**
 * Order-preserving byte encoding of values: for any two values, comparing their keys
 * byte by byte (memcmp, as SQLite compares BLOBs and PostgreSQL compares bytea) gives the
 * same order as `compareValues`. Index entries store these keys, so range scans and
 * ordering across kinds happen in the storage engine.
 */
const NULL = 0x05;
const BOOLEAN = 0x0a;
const NUMBER = 0x0f;
const TIMESTAMP = 0x14;
const STRING = 0x19;
const ARRAY = 0x1e;
const MAP = 0x23;
const END = 0x00;

const utf8 = new TextEncoder();

// Scratch space for a number's IEEE 754 bytes, big-endian.
const float = new DataView(new ArrayBuffer(8));

const KEPT_BYTES = 4096;

class KeyWriter {
  private bytes = new Uint8Array(64);
  private length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(b: number): void {
    this.reserve(1);
    this.bytes[this.length++] = b;
  }

  string(s: string): void {
    // 0x00 inside a string is escaped so that the terminator 00 01 sorts below any continuation.
    // A UTF-16 unit takes at most 3 UTF-8 bytes, escaped or not.
    this.reserve(s.length * 3 + 2);
    const { written } = utf8.encodeInto(s, this.bytes.subarray(this.length));
    const encoded = this.bytes.subarray(this.length, this.length + written);
    if (!encoded.includes(0x00)) {
      this.length += written;
    } else {
      const copy = encoded.slice();
      for (const b of copy) {
        if (b === 0x00) {
          this.bytes[this.length++] = 0x00;
          this.bytes[this.length++] = 0xff;
        } else {
          this.bytes[this.length++] = b;
        }
      }
    }
    this.bytes[this.length++] = 0x00;
    this.bytes[this.length++] = 0x01;
  }

  number(n: number): void {
    this.reserve(8);
    // NaN sorts before every other number: below the key of -Infinity (00 0f ff ...).
    if (Number.isNaN(n)) {
      this.bytes.fill(0, this.length, this.length + 8);
      this.length += 8;
      return;
    }
    float.setFloat64(0, n === 0 ? 0 : n);
    const negative = (float.getUint8(0) & 0x80) !== 0;
    for (let i = 0; i < 8; i++) {
      const b = float.getUint8(i);
      this.bytes[this.length++] = negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b;
    }
  }

  /** A whole number of at most 53 bits, offset by 2^63 so that the bytes order as the numbers do. */
  int64(n: number): void {
    const whole = Math.trunc(n);
    const high = Math.floor(whole / 2 ** 32);
    this.uint32((high + 0x80000000) >>> 0);
    this.uint32(whole - high * 2 ** 32);
  }

  uint32(n: number): void {
    this.reserve(4);
    this.bytes[this.length++] = (n >>> 24) & 0xff;
    this.bytes[this.length++] = (n >>> 16) & 0xff;
    this.bytes[this.length++] = (n >>> 8) & 0xff;
    this.bytes[this.length++] = n & 0xff;
  }

  value(v: WireValue): void {
    if (v === null) return this.byte(NULL);
    switch (typeof v) {
      case 'boolean':
        this.byte(BOOLEAN);
        return this.byte(v ? 1 : 0);
      case 'number':
        this.byte(NUMBER);
        return this.number(v);
      case 'string':
        this.byte(STRING);
        return this.string(v);
    }
    if (Array.isArray(v)) {
      this.byte(ARRAY);
      for (const e of v) this.value(e);
      return this.byte(END);
    }
    if (isWireNonFinite(v)) {
      this.byte(NUMBER);
      return this.number(numberOf(v));
    }
    if (isWireTimestamp(v)) {
      this.byte(TIMESTAMP);
      this.int64(v.t[0]);
      return this.uint32(v.t[1]);
    }
    this.byte(MAP);
    const fields = v.m;
    for (const k of Object.keys(fields).sort(compareStrings)) {
      this.string(k);
      this.value(fields[k]);
    }
    this.byte(END);
  }

  /** Starts a new key, dropping whatever a key left unfinished (one whose value threw). */
  start(): void {
    this.length = 0;
    // A large value's grown buffer is not kept for the small keys that follow.
    if (this.bytes.length > KEPT_BYTES) this.bytes = new Uint8Array(64);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  /** The key in a slice of Node's shared pool: see `encodeBoundKey`. */
  doneInPool(): Uint8Array {
    const key = Buffer.allocUnsafe(this.length);
    key.set(this.bytes.subarray(0, this.length));
    return key;
  }
}

// One writer for every key: a key is written whole before the next one starts.
const writer = new KeyWriter();

export function encodeKey(value: WireValue): Uint8Array {
  writer.start();
  writer.value(value);
  return writer.done();
}

/**
 * `encodeKey`, for a key that is bound to a statement at once and then dropped (an index entry's):
 * binding a small typed array made on V8's heap first moves it off the heap, which costs more than
 * taking a slice of Node's pool. Not for keys kept long (a query's): a kept slice keeps its pool alive.
 */
export function encodeBoundKey(value: WireValue): Uint8Array {
  writer.start();
  writer.value(value);
  return writer.doneInPool();
}

/** The smallest key of a kind's range and the first key past it, for "every value of this kind" scans. */
export const KIND_BYTES = { NULL, BOOLEAN, NUMBER, TIMESTAMP, STRING, ARRAY, MAP } as const;

export function compareKeys(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** The first key past every key that starts with `prefix`; undefined when there is none (all 0xff). */
export function prefixEnd(prefix: Uint8Array): Uint8Array | undefined {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return undefined;
  const next = prefix.slice(0, end);
  next[end - 1]++;
  return next;
}

/**
 * Index keys are stored at most this long plus a hash: PostgreSQL refuses an index row above
 * 2704 bytes, and a list that grows with a class or a long text would pass it. A longer key is
 * stored as its first KEY_PREFIX_BYTES bytes followed by KEY_HASH_BYTES of its SHA-256, so that
 * equal values still meet in one entry and keys that differ within the prefix keep their order.
 * Only keys longer than the prefix that share it come out of the index in no particular order;
 * `bounded-scan.ts` puts them back in order and compares their full values.
 */
export const KEY_PREFIX_BYTES = 1008;
const KEY_HASH_BYTES = 16;

/** `bytes` as stored in an index: whole when at most `prefix` long, else its prefix and a hash. */
export function boundedBytes(bytes: Uint8Array, prefix: number): Uint8Array {
  if (bytes.length <= prefix) return bytes;
  const out = new Uint8Array(prefix + KEY_HASH_BYTES);
  out.set(bytes.subarray(0, prefix));
  out.set(createHash('sha256').update(bytes).digest().subarray(0, KEY_HASH_BYTES), prefix);
  return out;
}

/** The form in which an index stores a value's key. */
export const storedKey = (key: Uint8Array): Uint8Array => boundedBytes(key, KEY_PREFIX_BYTES);

/** Whether a key is stored shortened, so that the index alone cannot compare it. */
export const isLongKey = (key: Uint8Array): boolean => key.length > KEY_PREFIX_BYTES;

/** An upper bound on the length of a value's key, cheap to find: most values need no encoding to know they fit. */
export function keyLengthAtMost(value: WireValue): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return 2;
    case 'number':
      return 9;
    case 'string':
      return 3 + value.length * 3;
  }
  if (Array.isArray(value)) return value.reduce<number>((n, e) => n + keyLengthAtMost(e), 2);
  if (isWireNonFinite(value)) return 9;
  if (isWireTimestamp(value)) return 13;
  let n = 2;
  for (const [k, v] of Object.entries(value.m)) n += 2 + k.length * 3 + keyLengthAtMost(v);
  return n;
}
