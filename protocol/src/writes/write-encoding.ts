import { fieldNameProblem, formatFieldPath } from '../field-paths';
import { type WireFields } from '../values';
import { type WireTransform, type WireWrite } from '../messages';
import { invalidArgument } from './invalid-argument';
import { splitFieldPath } from './split-field-path';
import { FieldValue } from './field-value';
import { isPlainObject, setOwn, toWireValue } from './wire-values';

/** How a map of written data is read: set replaces, merge writes only what it names, update-value is a map inside update. */
type Mode = 'set' | 'merge' | 'update-value';

function toTransform(sentinel: FieldValue, segments: string[], mode: Mode | 'update'): WireTransform {
  const field = formatFieldPath(segments);
  const op = sentinel.operation;
  const where = `${sentinel.methodName} in ${field}`;
  switch (op.kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        field,
        kind: op.kind,
        values: op.values.map((v, i) =>
          toWireValue(v, { where: `${where}, value ${i}`, depth: 1, inArray: true, withinArray: true }),
        ),
      };
    case 'increment':
      if (typeof op.by !== 'number' || !Number.isFinite(op.by)) {
        throw invalidArgument(`${where}: FieldValue.increment() takes a finite number`);
      }
      return { field, kind: 'increment', by: op.by };
    case 'serverTimestamp':
      return { field, kind: 'serverTimestamp' };
    case 'delete':
      if (mode === 'set')
        throw invalidArgument(`${where}: FieldValue.delete() needs update() or set() with merge`);
      if (mode === 'update-value') {
        throw invalidArgument(
          `${where}: FieldValue.delete() can only appear at the top level of update data`,
        );
      }
      return { field, kind: 'delete' };
  }
}

function encodeMap(
  data: Record<string, unknown>,
  prefix: string[],
  mode: Mode,
  transforms: WireTransform[],
): WireFields {
  const fields: WireFields = {};
  for (const [name, value] of Object.entries(data)) {
    const problem = fieldNameProblem(name);
    if (problem) throw invalidArgument(`${problem} (in ${formatFieldPath(prefix) || 'the document'})`);
    const segments = [...prefix, name];
    if (value instanceof FieldValue) {
      transforms.push(toTransform(value, segments, mode));
    } else if (isPlainObject(value)) {
      const inner = encodeMap(value, segments, mode, transforms);
      // A merge names only leaves: a map left empty by its sentinels names nothing itself.
      const emptiedBySentinels = Object.keys(inner).length === 0 && Object.keys(value).length > 0;
      if (!(mode === 'merge' && emptiedBySentinels)) setOwn(fields, name, { m: inner });
    } else {
      setOwn(fields, name, toWireValue(value, { where: formatFieldPath(segments), depth: segments.length }));
    }
  }
  return fields;
}

function checkData(data: unknown, method: string): asserts data is Record<string, unknown> {
  if (!isPlainObject(data)) throw invalidArgument(`${method}() takes a plain object of fields`);
}

/** The write of set(data) or set(data, { merge: true }); field names are plain names, dots included. */
export function encodeSet(path: string, data: unknown, merge: boolean): WireWrite {
  checkData(data, 'set');
  const transforms: WireTransform[] = [];
  const fields = encodeMap(data, [], merge ? 'merge' : 'set', transforms);
  return { op: 'set', path, fields, merge, ...(transforms.length > 0 ? { transforms } : {}) };
}

/** The write of update(data): keys are dotted field paths, each replacing exactly that field. */
export function encodeUpdate(path: string, data: unknown, returnDocument = false): WireWrite {
  checkData(data, 'update');
  const transforms: WireTransform[] = [];
  const fields: WireFields = {};
  for (const [key, value] of Object.entries(data)) {
    const segments = splitFieldPath(key);
    const problem = segments.map(fieldNameProblem).find((p) => p !== null);
    if (problem) throw invalidArgument(problem);
    const field = formatFieldPath(segments);
    if (value instanceof FieldValue) {
      transforms.push(toTransform(value, segments, 'update'));
    } else if (isPlainObject(value)) {
      setOwn(fields, field, { m: encodeMap(value, segments, 'update-value', transforms) });
    } else {
      setOwn(fields, field, toWireValue(value, { where: field, depth: segments.length }));
    }
  }
  return {
    op: 'update',
    path,
    fields,
    ...(transforms.length > 0 ? { transforms } : {}),
    ...(returnDocument ? { returnDocument: true } : {}),
  };
}
