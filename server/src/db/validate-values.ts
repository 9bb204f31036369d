import {
  MAX_NANOS,
  fieldNameProblem,
  isWireNonFinite,
  type WireFields,
  type WireValue,
} from '@varnel/protocol';
import { invalidArgument } from '../errors';

/** Maps and arrays nest at most this deep. */
export const MAX_DEPTH = 20;

/** Timestamps lie between 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Throws 'invalid-argument' unless `value` is a well-formed wire value; `where` names it in the message. */
export function checkValue(value: unknown, where: string, depth = 0): asserts value is WireValue {
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: values nest deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw invalidArgument(
        `${where}: NaN and the infinities are written {"n": "NaN" | "Infinity" | "-Infinity"}`,
      );
    }
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((e, i) => checkValue(e, `${where}[${i}]`, depth + 1));
    return;
  }
  if (!isPlainObject(value)) throw invalidArgument(`${where}: not a value`);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === 't') {
    const t = value.t;
    if (!Array.isArray(t) || t.length !== 2)
      throw invalidArgument(`${where}: a timestamp is [seconds, nanoseconds]`);
    const [seconds, nanos] = t;
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`${where}: timestamp seconds must be a whole number from year 1 to 9999`);
    }
    if (!Number.isInteger(nanos) || nanos < 0 || nanos > MAX_NANOS) {
      throw invalidArgument(`${where}: timestamp nanoseconds must be a whole number from 0 to ${MAX_NANOS}`);
    }
    return;
  }
  if (keys.length === 1 && keys[0] === 'n') {
    if (!isWireNonFinite(value))
      throw invalidArgument(`${where}: "n" holds "NaN", "Infinity" or "-Infinity"`);
    return;
  }
  if (keys.length === 1 && keys[0] === 'm') {
    checkFields(value.m, where, depth + 1);
    return;
  }
  throw invalidArgument(
    `${where}: an object value must be a timestamp {"t": [s, ns]}, a map {"m": {...}} or a number {"n": "NaN"}`,
  );
}

/** Throws 'invalid-argument' unless `fields` is a map of field names to wire values. */
export function checkFields(fields: unknown, where: string, depth = 0): asserts fields is WireFields {
  if (!isPlainObject(fields)) throw invalidArgument(`${where}: fields must be an object`);
  for (const [name, value] of Object.entries(fields)) {
    const problem = fieldNameProblem(name);
    if (problem) throw invalidArgument(where === '' ? problem : `${where}: ${problem}`);
    checkValue(value, where === '' ? name : `${where}.${name}`, depth);
  }
}
