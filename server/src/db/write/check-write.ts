/*
 * Turns an untyped write into a `CheckedWrite` that `applyWrite` can carry out, or throws
 * 'invalid-argument'. `checkWrite` goes from the document path to the operation, then the fields,
 * then the transforms, and stops at the first problem. Field paths arrive as text and leave as
 * lists of segments, so later steps walk maps without parsing again. Nothing is read from storage
 * here, so whether an update finds its document is settled only in `applyWrite`.
 */
import { fieldNameProblem, pathProblem, type WireFields, type WireValue } from '@varnel/protocol';
import { invalidArgument } from '../../errors';
import { parseFieldPath } from '../field-paths';
import { checkFields, checkValues } from '../validate-values';

export type CheckedTransform =
  | { segments: string[]; kind: 'arrayUnion' | 'arrayRemove'; values: WireValue[] }
  | { segments: string[]; kind: 'increment'; by: number }
  | { segments: string[]; kind: 'serverTimestamp' | 'delete' };

/**
 * The keys of an update are field paths, already split into segments; the keys of a set stay plain
 * field names. Values are still the caller's own objects, which `applyWrite` copies.
 */
export type CheckedWrite =
  | { op: 'set'; path: string; fields: WireFields; merge: boolean; transforms: CheckedTransform[] }
  | {
      op: 'update';
      path: string;
      updates: { segments: string[]; value: WireValue }[];
      transforms: CheckedTransform[];
    }
  | { op: 'delete'; path: string };

/** At most this many field transforms in one write, as in the cloud database. */
export const MAX_TRANSFORMS = 500;

/**
 * At most this many arrayUnion and arrayRemove values in one write: the cloud database's limit of
 * index entries per document, which a longer union could not stay within anyway.
 */
export const MAX_TRANSFORM_VALUES = 40_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fieldSegments(raw: unknown, where: string): string[] {
  // Only a text is quoted back: other values may nest too deep to be spelled out.
  if (typeof raw !== 'string') throw invalidArgument(`${where}: a field path is a text`);
  const segments = parseFieldPath(raw);
  if (!segments) throw invalidArgument(`${where}: "${raw}" is not a field path that can be written`);
  const problem = segments.map(fieldNameProblem).find((p) => p !== null);
  if (problem) throw invalidArgument(`${where}: ${problem}`);
  return segments;
}

/**
 * Builds a fresh object from the properties its kind uses, so extra ones in the input are dropped.
 */
function checkTransform(raw: unknown, i: number, op: 'set' | 'update', merge: boolean): CheckedTransform {
  const where = `transforms[${i}]`;
  if (!isObject(raw)) throw invalidArgument(`${where}: a transform is { field, kind, ... }`);
  const segments = fieldSegments(raw.field, where);
  switch (raw.kind) {
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(raw.values)) throw invalidArgument(`${where}: "${raw.kind}" takes a list of values`);
      checkValues(raw.values, `${where}.values`);
      return { segments, kind: raw.kind, values: raw.values as WireValue[] };
    }
    case 'increment':
      if (typeof raw.by !== 'number' || !Number.isFinite(raw.by)) {
        throw invalidArgument(`${where}: "increment" takes a finite number`);
      }
      return { segments, kind: 'increment', by: raw.by };
    case 'serverTimestamp':
      return { segments, kind: 'serverTimestamp' };
    case 'delete':
      // A set without merge starts from its own fields alone, so there is no stored field to
      // delete.
      if (op === 'set' && !merge)
        throw invalidArgument(`${where}: a field can be deleted only by update or merge`);
      return { segments, kind: 'delete' };
    default:
      throw invalidArgument(
        `${where}: unknown transform${typeof raw.kind === 'string' ? ` "${raw.kind}"` : ''}`,
      );
  }
}

function checkNoOverlap(paths: string[][]): void {
  // NUL sorts below every other character, so a path comes right before those beneath it and
  // comparing neighbours is enough. Updates of "a.b", "ab" and "a" sort as a, a NUL b, ab: the
  // first pair is refused. The NUL in the prefix test keeps "ab" from counting as beneath "a".
  const keys = paths.map((p) => p.join('\u0000')).sort();
  for (let i = 1; i < keys.length; i++) {
    const [a, b] = [keys[i - 1], keys[i]];
    if (a === b || b.startsWith(a + '\u0000')) {
      throw invalidArgument(`an update names the field "${a.split('\u0000').join('.')}" twice`);
    }
  }
}

/** Checks a write from outside; throws 'invalid-argument' naming the first problem. */
export function checkWrite(raw: unknown): CheckedWrite {
  if (!isObject(raw)) throw invalidArgument('a write must be an object');
  const problem = pathProblem(raw.path, 'document');
  if (problem) throw invalidArgument(problem);
  const path = raw.path as string;
  // Returns before fields, merge and transforms are looked at, so a delete ignores them.
  if (raw.op === 'delete') return { op: 'delete', path };
  if (raw.op !== 'set' && raw.op !== 'update')
    throw invalidArgument('op must be "set", "update" or "delete"');
  if (raw.merge !== undefined && typeof raw.merge !== 'boolean')
    throw invalidArgument('merge must be a boolean');
  const merge = raw.merge === true;
  const fields = raw.fields ?? {};
  // For a plain set this is the only check of the fields' form: `applyWrite` then checks just
  // their size.
  checkFields(fields, '');
  const rawTransforms = raw.transforms ?? [];
  if (!Array.isArray(rawTransforms)) throw invalidArgument('transforms must be a list');
  // Comes before the transforms are checked one by one, so an overlong list is refused without
  // walking it.
  if (rawTransforms.length > MAX_TRANSFORMS) {
    throw invalidArgument(`a write takes at most ${MAX_TRANSFORMS} transforms`);
  }
  const transforms = rawTransforms.map((t, i) => checkTransform(t, i, raw.op as 'set' | 'update', merge));
  // The limit holds for the sum over the write: two unions of 25,000 values each make 50,000 and
  // are refused.
  const values = transforms.reduce((n, t) => n + ('values' in t ? t.values.length : 0), 0);
  if (values > MAX_TRANSFORM_VALUES) {
    throw invalidArgument(`a write's arrayUnion and arrayRemove take at most ${MAX_TRANSFORM_VALUES} values`);
  }
  if (raw.op === 'set') return { op: 'set', path, fields, merge, transforms };
  const updates = Object.entries(fields).map(([field, value]) => ({
    segments: fieldSegments(field, `fields["${field}"]`),
    value,
  }));
  checkNoOverlap(updates.map((u) => u.segments));
  return { op: 'update', path, updates, transforms };
}
