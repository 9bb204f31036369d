import { fieldNameProblem } from '../field-paths';
import {
  isWireMap,
  isWireNonFinite,
  isWireTimestamp,
  numberOf,
  toWireNumber,
  type WireFields,
  type WireValue,
} from '../values';
import { invalidArgument } from './invalid-argument';
import { FieldValue } from './field-value';
import { Timestamp } from '../timestamp';

/** Maps and arrays nest at most this deep, as the server allows. */
export const MAX_DEPTH = 20;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Where a value sits, for the encoder's checks and messages. */
export interface ValuePlace {
  /** The field path or expression that names the value in error messages. */
  where: string;
  depth: number;
  /** The value is an element of an array. */
  inArray?: boolean;
  /** The value lies anywhere inside an array. */
  withinArray?: boolean;
}

function describe(v: unknown): string {
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'Object'} object`;
  return typeof v === 'function' ? 'a function' : String(v);
}

/**
 * A value of written data or of a query as it crosses the wire. Dates and Timestamps become
 * timestamps, plain objects maps, NaN and the infinities tagged numbers; undefined, nested arrays and any other
 * kind of object are refused, as the cloud client refuses them. Sentinels are refused here: only
 * the write encoder places them.
 */
export function toWireValue(value: unknown, place: ValuePlace): WireValue {
  const at = place.where ? ` (found in ${place.where})` : '';
  if (place.depth > MAX_DEPTH) throw invalidArgument(`values nest deeper than ${MAX_DEPTH} levels${at}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return toWireNumber(value);
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`invalid Date${at}`);
    const t = Timestamp.fromDate(value);
    return { t: [t.seconds, t.nanoseconds] };
  }
  if (value instanceof FieldValue) {
    throw invalidArgument(
      place.withinArray
        ? `${value.methodName} is not supported inside arrays${at}`
        : `${value.methodName} can only be used with set() and update()${at}`,
    );
  }
  if (Array.isArray(value)) {
    if (place.inArray) throw invalidArgument(`nested arrays are not supported${at}`);
    return value.map((e, i) =>
      toWireValue(e, {
        where: `${place.where}[${i}]`,
        depth: place.depth + 1,
        inArray: true,
        withinArray: true,
      }),
    );
  }
  if (isPlainObject(value)) {
    const fields: WireFields = {};
    for (const [name, v] of Object.entries(value)) {
      const where = place.where ? `${place.where}.${name}` : name;
      const problem = fieldNameProblem(name);
      if (problem) throw invalidArgument(`${problem} (found in ${where})`);
      setOwn(fields, name, toWireValue(v, { where, depth: place.depth + 1, withinArray: place.withinArray }));
    }
    return { m: fields };
  }
  throw invalidArgument(`unsupported field value: ${describe(value)}${at}`);
}

/**
 * Sets an own property, so that a field named "__proto__" stays a field. Only that name needs the
 * property defined: a plain assignment of any other name makes an own property too, and keeps the
 * object in the engine's fast form (which reading every stored document relies on).
 */
export function setOwn<T>(target: Record<string, T>, name: string, value: T): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else target[name] = value;
}

/** A wire value as callers see it: timestamps as Timestamp, maps as plain objects. */
export function fromWireValue(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWireValue);
  if (isWireTimestamp(value)) return new Timestamp(value.t[0], value.t[1]);
  if (isWireMap(value)) return fromWireFields(value.m);
  if (isWireNonFinite(value)) return numberOf(value);
  return value;
}

export function fromWireFields(fields: WireFields): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(fields)) setOwn(data, name, fromWireValue(v));
  return data;
}
