import fs from 'node:fs';
import { formatFieldPath } from '@varnel/protocol';
import { parseFieldPath } from '../field-paths';
import { DECLARED_INDEXES_FILE } from './composite-indexes';

/**
 * A field that is not indexed in the collections with one id: documents keep no value or "contains"
 * entries of it, nor of the fields inside it, and no query may filter or order on it. Large lists
 * and maps that no query looks into (an attempt's answers, an exam's questions) are exempted, so
 * that writing them costs one row rather than one per element.
 */
export interface FieldExemption {
  collectionId: string;
  /** Canonical field path. */
  field: string;
}

/** Whether a canonical field path of one collection id is exempt (it or a map holding it). */
export type ExemptField = (field: string) => boolean;

/** The text that names an exemption in storage. */
export const exemptionDefinition = (e: FieldExemption) => `${e.collectionId}: ${e.field}`;

// The predicates of each list, by collection id: made once, as queries and writes ask on every call.
const predicatesOf = new WeakMap<readonly FieldExemption[], Map<string, ExemptField>>();

/** The predicate of one collection id, or undefined when it has no exemption. */
export function exemptFieldsOf(
  exemptions: readonly FieldExemption[],
  collectionId: string,
): ExemptField | undefined {
  let predicates = predicatesOf.get(exemptions);
  if (!predicates) {
    const fieldsById = new Map<string, string[]>();
    for (const e of exemptions)
      fieldsById.set(e.collectionId, [...(fieldsById.get(e.collectionId) ?? []), e.field]);
    predicates = new Map(
      [...fieldsById].map(([id, fields]): [string, ExemptField] => [
        id,
        (field) => fields.some((f) => field === f || field.startsWith(`${f}.`)),
      ]),
    );
    predicatesOf.set(exemptions, predicates);
  }
  return predicates.get(collectionId);
}

/**
 * Reads the exemptions of an index file in the cloud database's format: `{ "fieldOverrides":
 * [{ "collectionGroup": "Exams Attend", "fieldPath": "answers", "indexes": [] }] }`. Only the
 * empty "indexes" list (no index at all) is understood; throws naming the first entry that is not.
 */
export function readFieldExemptions(text: string, source: string): FieldExemption[] {
  const fail = (what: string): never => {
    throw new Error(`${source}: ${what}`);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return fail(`not JSON (${(error as Error).message})`);
  }
  const list = (parsed as { fieldOverrides?: unknown })?.fieldOverrides ?? [];
  if (!Array.isArray(list)) return fail('"fieldOverrides" must be a list');
  return list.map((raw: unknown, i) => {
    const entry = raw as { collectionGroup?: unknown; fieldPath?: unknown; indexes?: unknown };
    const where = `fieldOverrides[${i}]`;
    if (typeof entry?.collectionGroup !== 'string' || entry.collectionGroup === '') {
      fail(`${where}.collectionGroup must be a collection id`);
    }
    const segments = typeof entry.fieldPath === 'string' ? parseFieldPath(entry.fieldPath) : null;
    if (!segments) fail(`${where}.fieldPath is not a field path`);
    if (!Array.isArray(entry.indexes) || entry.indexes.length > 0) {
      fail(`${where}.indexes must be [] (a field is either indexed as usual or exempt)`);
    }
    return { collectionId: entry.collectionGroup as string, field: formatFieldPath(segments!) };
  });
}

export function loadFieldExemptions(file: URL | string = DECLARED_INDEXES_FILE): FieldExemption[] {
  return readFieldExemptions(fs.readFileSync(file, 'utf8'), String(file));
}
