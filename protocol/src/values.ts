/**
 * Document values as they cross the wire and as the server stores them.
 *
 * Plain JSON cannot tell a timestamp or a map apart from user data, nor write NaN and the
 * infinities, so those are tagged: a timestamp is `{ "t": [seconds, nanoseconds] }`, a map is
 * `{ "m": { ...fields } }` and a number JSON cannot spell is `{ "n": "NaN" | "Infinity" |
 * "-Infinity" }`. Every other value is itself: null, boolean, finite number, string, and arrays
 * of values. An untagged object never occurs.
 */
export type WireTimestamp = { t: [number, number] };
export type WireMap = { m: { [field: string]: WireValue } };
export type WireNonFinite = { n: 'NaN' | 'Infinity' | '-Infinity' };
export type WireValue =
  null | boolean | number | WireNonFinite | string | WireValue[] | WireTimestamp | WireMap;

/** The fields of a document. */
export type WireFields = { [field: string]: WireValue };

export const MAX_NANOS = 999_999_999;

export function isWireTimestamp(v: unknown): v is WireTimestamp {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    't' in v &&
    Array.isArray((v as WireTimestamp).t) &&
    (v as WireTimestamp).t.length === 2
  );
}

export function isWireMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'm' in v;
}

const NON_FINITE_SPELLINGS: readonly string[] = ['NaN', 'Infinity', '-Infinity'];

export function isWireNonFinite(v: unknown): v is WireNonFinite {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    NON_FINITE_SPELLINGS.includes((v as WireNonFinite).n)
  );
}

/** A number as the wire carries it: tagged when it is NaN or infinite. */
export function toWireNumber(n: number): number | WireNonFinite {
  return Number.isFinite(n) ? n : { n: String(n) as WireNonFinite['n'] };
}

/** The number a value of the number kind stands for. */
export function numberOf(v: number | WireNonFinite): number {
  return typeof v === 'number' ? v : Number(v.n);
}

/** Kinds in the order the database sorts them: null < boolean < number < timestamp < string < array < map. */
export const Kind = { Null: 0, Boolean: 1, Number: 2, Timestamp: 3, String: 4, Array: 5, Map: 6 } as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

export function kindOf(v: WireValue): Kind {
  if (v === null) return Kind.Null;
  switch (typeof v) {
    case 'boolean':
      return Kind.Boolean;
    case 'number':
      return Kind.Number;
    case 'string':
      return Kind.String;
  }
  if (Array.isArray(v)) return Kind.Array;
  if (isWireTimestamp(v)) return Kind.Timestamp;
  if (isWireNonFinite(v)) return Kind.Number;
  return Kind.Map;
}

/** Strings compare by UTF-8 bytes in the cloud database, which equals comparing by code points. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** Total order over values, across kinds, as the cloud database orders them. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  switch (ka) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case Kind.Number: {
      // NaN equals itself and sorts before every other number.
      const x = numberOf(a as number | WireNonFinite);
      const y = numberOf(b as number | WireNonFinite);
      if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : -1) : 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case Kind.Timestamp: {
      const [sa, na] = (a as WireTimestamp).t;
      const [sb, nb] = (b as WireTimestamp).t;
      if (sa !== sb) return sa < sb ? -1 : 1;
      return na < nb ? -1 : na > nb ? 1 : 0;
    }
    case Kind.String:
      return compareStrings(a as string, b as string);
    case Kind.Array: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length < 0 ? -1 : x.length > y.length ? 1 : 0;
    }
    case Kind.Map: {
      const x = (a as WireMap).m;
      const y = (b as WireMap).m;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i], ky[i]);
        if (c !== 0) return c;
        const d = compareValues(x[kx[i]], y[ky[i]]);
        if (d !== 0) return d;
      }
      return kx.length < ky.length ? -1 : kx.length > ky.length ? 1 : 0;
    }
  }
}

/** Whether two values are equal, as `compareValues` finds them (0 and -0 alike, NaN equal to itself). */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  const kind = kindOf(a);
  if (kind !== kindOf(b)) return false;
  switch (kind) {
    case Kind.Number: {
      const x = numberOf(a as number | WireNonFinite);
      const y = numberOf(b as number | WireNonFinite);
      return x === y || (Number.isNaN(x) && Number.isNaN(y));
    }
    case Kind.Timestamp: {
      const [x, y] = [(a as WireTimestamp).t, (b as WireTimestamp).t];
      return x[0] === y[0] && x[1] === y[1];
    }
    case Kind.Array: {
      const [x, y] = [a as WireValue[], b as WireValue[]];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
      return true;
    }
    case Kind.Map: {
      // Equal maps hold the same names: no need to sort them, as ordering does.
      const [x, y] = [(a as WireMap).m, (b as WireMap).m];
      const names = Object.keys(x);
      if (names.length !== Object.keys(y).length) return false;
      for (const name of names) if (!Object.hasOwn(y, name) || !valuesEqual(x[name], y[name])) return false;
      return true;
    }
    default:
      // Nulls, booleans and strings are equal only when identical, tested above.
      return false;
  }
}
