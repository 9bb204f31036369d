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

/**
 * What is wrong with a value, and where below the value checked: `steps` (array indexes and field
 * names) lead there, innermost first. Locations are spelled out only once a check fails, as checks
 * pass far more often than they fail. `bare`: the message stands alone at the top of the fields.
 */
interface Problem {
  steps: (string | number)[];
  message: string;
  bare: boolean;
}

const problemOf = (message: string, bare = false): Problem => ({ steps: [], message, bare });

function valueProblem(value: unknown, depth: number): Problem | undefined {
  if (depth > MAX_DEPTH) return problemOf(`values nest deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return undefined;
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? undefined
      : problemOf('NaN and the infinities are written {"n": "NaN" | "Infinity" | "-Infinity"}');
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) continue; // a hole, stored as null
      const problem = valueProblem(value[i], depth + 1);
      if (problem) {
        problem.steps.push(i);
        return problem;
      }
    }
    return undefined;
  }
  if (!isPlainObject(value)) return problemOf('not a value');
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === 't') {
    const t = value.t;
    if (!Array.isArray(t) || t.length !== 2) return problemOf('a timestamp is [seconds, nanoseconds]');
    const [seconds, nanos] = t;
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      return problemOf('timestamp seconds must be a whole number from year 1 to 9999');
    }
    if (!Number.isInteger(nanos) || nanos < 0 || nanos > MAX_NANOS) {
      return problemOf(`timestamp nanoseconds must be a whole number from 0 to ${MAX_NANOS}`);
    }
    return undefined;
  }
  if (keys.length === 1 && keys[0] === 'n') {
    return isWireNonFinite(value) ? undefined : problemOf('"n" holds "NaN", "Infinity" or "-Infinity"');
  }
  if (keys.length === 1 && keys[0] === 'm') return fieldsProblem(value.m, depth + 1);
  return problemOf(
    'an object value must be a timestamp {"t": [s, ns]}, a map {"m": {...}} or a number {"n": "NaN"}',
  );
}

function fieldsProblem(fields: unknown, depth: number): Problem | undefined {
  if (!isPlainObject(fields)) return problemOf('fields must be an object');
  for (const name in fields) {
    if (!Object.hasOwn(fields, name)) continue;
    const nameProblem = fieldNameProblem(name);
    if (nameProblem) return problemOf(nameProblem, true);
    const problem = valueProblem(fields[name], depth);
    if (problem) {
      problem.steps.push(name);
      return problem;
    }
  }
  return undefined;
}

/** The error of a problem found below `where`: fields join with ".", elements with "[i]". */
function refusal(where: string, problem: Problem) {
  let at = where;
  for (let i = problem.steps.length - 1; i >= 0; i--) {
    const step = problem.steps[i];
    at = typeof step === 'number' ? `${at}[${step}]` : at === '' ? step : `${at}.${step}`;
  }
  return invalidArgument(problem.bare && at === '' ? problem.message : `${at}: ${problem.message}`);
}

/** Throws 'invalid-argument' unless `value` is a well-formed wire value; `where` names it in the message. */
export function checkValue(value: unknown, where: string, depth = 0): asserts value is WireValue {
  const problem = valueProblem(value, depth);
  if (problem) throw refusal(where, problem);
}

/** Throws 'invalid-argument' unless every element of `values` is a well-formed wire value; `where` names the list. */
export function checkValues(values: unknown[], where: string): asserts values is WireValue[] {
  // Checked as a list one level up, so that its elements sit at depth 0 and are named "where[i]".
  const problem = valueProblem(values, -1);
  if (problem) throw refusal(where, problem);
}

/** Throws 'invalid-argument' unless `fields` is a map of field names to wire values. */
export function checkFields(fields: unknown, where: string, depth = 0): asserts fields is WireFields {
  const problem = fieldsProblem(fields, depth);
  if (problem) throw refusal(where, problem);
}
