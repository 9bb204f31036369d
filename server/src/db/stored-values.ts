import { isWireMap, isWireTimestamp, type WireFields, type WireValue } from '@varnel/protocol';

/** Sets an own property, so that a field named "__proto__" stays a field. */
export function setOwn(target: WireFields, name: string, value: WireValue): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

/**
 * A copy of the value that shares no object with it, its timestamps kept to whole microseconds as
 * stored ones are: finer digits are dropped (rounded down). Query values are rounded the same way,
 * so that they meet the stored ones.
 */
export function toMicros(value: WireValue): WireValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toMicros);
  if (isWireTimestamp(value)) {
    const [seconds, nanos] = value.t;
    return { t: [seconds, nanos - (nanos % 1000)] };
  }
  if (isWireMap(value)) return { m: fieldsToMicros(value.m) };
  return { ...value };
}

export function fieldsToMicros(fields: WireFields): WireFields {
  const result: WireFields = {};
  for (const [name, value] of Object.entries(fields)) setOwn(result, name, toMicros(value));
  return result;
}
