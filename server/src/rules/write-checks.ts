import type { WireFields, WireValue } from '@varnel/protocol';
import { textList } from './caller-roles';
import type { RuleContext } from './rule-context';

/** A write as the rules see it: the document before and after it, and the top-level keys it changes. */
export interface WriteTarget {
  ctx: RuleContext;
  /** The document ids of the path, outermost first. */
  ids: string[];
  before: WireFields | null;
  after: WireFields | null;
  changed: string[];
}

export type WriteRule = (w: WriteTarget) => boolean | Promise<boolean>;

export const never: WriteRule = () => false;

function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  const ak = Object.keys(a);
  const bo = b as Record<string, WireValue>;
  const ao = a as Record<string, WireValue>;
  return ak.length === Object.keys(b).length && ak.every((k) => k in bo && sameValue(ao[k], bo[k]));
}

export function changedKeys(before: WireFields | null, after: WireFields | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !sameValue(before?.[k], after?.[k]));
}

export function onlyKeys(w: WriteTarget, keys: readonly string[]): boolean {
  return w.changed.every((k) => keys.includes(k));
}

/** The entries a write adds to and removes from a list of texts. */
export function listChange(w: WriteTarget, key: string): { added: string[]; removed: string[] } {
  const before = textList(w.before?.[key]);
  const after = textList(w.after?.[key]);
  return {
    added: after.filter((v) => !before.includes(v)),
    removed: before.filter((v) => !after.includes(v)),
  };
}

/** The write only appends, at most one entry, to the list at `key`, as a union of one value does. */
export function appendsOne(w: WriteTarget, key: string): boolean {
  const before = w.before?.[key] ?? [];
  const after = w.after?.[key];
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  const extra = after.length - before.length;
  return extra >= 0 && extra <= 1 && before.every((v, i) => sameValue(v, after[i]));
}

/** The write adds or removes only `own` in each list, and changes nothing else. */
export function togglesOnly(
  w: WriteTarget,
  keys: readonly string[],
  own: readonly (string | undefined)[],
): boolean {
  if (!onlyKeys(w, keys)) return false;
  return keys.every((key) => {
    const { added, removed } = listChange(w, key);
    return [...added, ...removed].every((id) => own.includes(id));
  });
}

/** Unset, null, an empty text or an empty list: a value the app has not filled in yet. */
export function missing(value: WireValue | undefined): boolean {
  return (
    value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

/** The value of `key` stays on both sides of the write and passes `test` (where the side exists). */
export function bothSides(
  w: WriteTarget,
  key: string,
  test: (value: WireValue | undefined) => boolean,
): boolean {
  return (w.before === null || test(w.before[key])) && (w.after === null || test(w.after[key]));
}

/** The caller is staff of the teacher named by `key` before and after the write. */
export function staffOfField(key = 'teacherID'): WriteRule {
  return (w) => bothSides(w, key, (v) => w.ctx.isStaffOf(v));
}

/** The caller is staff of the teacher of the course whose id is the path's first document id. */
export const courseStaffWrite: WriteRule = (w) => w.ctx.isCourseStaff(w.ids[0]);

/** The field holds the given value after the write (nothing to hold on a delete). */
export function holds(w: WriteTarget, key: string, value: WireValue | undefined): boolean {
  return w.after === null || (value !== undefined && w.after[key] === value);
}
