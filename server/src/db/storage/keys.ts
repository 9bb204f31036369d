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

class KeyWriter {
  private bytes = new Uint8Array(64);
  private length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  push(...b: number[]): void {
    this.reserve(b.length);
    for (const x of b) this.bytes[this.length++] = x;
  }

  string(s: string): void {
    // 0x00 inside a string is escaped so that the terminator 00 01 sorts below any continuation.
    const encoded = utf8.encode(s);
    if (!encoded.includes(0x00)) {
      this.reserve(encoded.length);
      this.bytes.set(encoded, this.length);
      this.length += encoded.length;
    } else {
      for (const b of encoded) {
        if (b === 0x00) this.push(0x00, 0xff);
        else this.push(b);
      }
    }
    this.push(0x00, 0x01);
  }

  number(n: number): void {
    // NaN sorts before every other number: below the key of -Infinity (00 0f ff ...).
    if (Number.isNaN(n)) return this.push(0, 0, 0, 0, 0, 0, 0, 0);
    const buf = new DataView(new ArrayBuffer(8));
    buf.setFloat64(0, n === 0 ? 0 : n);
    const hi = buf.getUint8(0);
    const negative = (hi & 0x80) !== 0;
    for (let i = 0; i < 8; i++) {
      const b = buf.getUint8(i);
      this.push(negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b);
    }
  }

  int64(n: number): void {
    const v = BigInt.asUintN(64, BigInt(Math.trunc(n)) + (1n << 63n));
    for (let i = 7; i >= 0; i--) this.push(Number((v >> BigInt(i * 8)) & 0xffn));
  }

  uint32(n: number): void {
    this.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  }

  value(v: WireValue): void {
    if (v === null) return this.push(NULL);
    switch (typeof v) {
      case 'boolean':
        return this.push(BOOLEAN, v ? 1 : 0);
      case 'number':
        this.push(NUMBER);
        return this.number(v);
      case 'string':
        this.push(STRING);
        return this.string(v);
    }
    if (Array.isArray(v)) {
      this.push(ARRAY);
      for (const e of v) this.value(e);
      return this.push(END);
    }
    if (isWireNonFinite(v)) {
      this.push(NUMBER);
      return this.number(numberOf(v));
    }
    if (isWireTimestamp(v)) {
      this.push(TIMESTAMP);
      this.int64(v.t[0]);
      return this.uint32(v.t[1]);
    }
    this.push(MAP);
    const fields = v.m;
    for (const k of Object.keys(fields).sort(compareStrings)) {
      this.string(k);
      this.value(fields[k]);
    }
    this.push(END);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export function encodeKey(value: WireValue): Uint8Array {
  const w = new KeyWriter();
  w.value(value);
  return w.done();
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
