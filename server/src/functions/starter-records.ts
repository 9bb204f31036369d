import { readFile } from 'node:fs/promises';
import { encodeSet, pathProblem } from '@varnel/protocol';
import { Certificate } from '@varnel/domain/objects/data-class/certificate/certificate';
import { GradeSubject } from '@varnel/domain/objects/data-class/subject-catalogue/grade-subject';
import type { DocStoreService } from '../db/service';
import type { StarterFiles } from '../settings';

/** A collection a new install starts with: the app's reader and writer of its records, and its id field. */
interface StarterKind<T> {
  collection: string;
  idField: keyof T & string;
  read: (data: unknown) => T;
  write: (record: T) => Record<string, unknown>;
}

const starterCatalogue: StarterKind<GradeSubject> = {
  collection: 'Grade Subject',
  idField: 'gradeSubjectID',
  read: GradeSubject.fromJson,
  write: GradeSubject.toJson,
};

const starterCertificates: StarterKind<Certificate> = {
  collection: 'Certificate',
  idField: 'certificateID',
  read: Certificate.fromJson,
  write: Certificate.toJson,
};

/** A starter document: its path and its fields as the app writes them. */
export interface StarterRecord {
  path: string;
  data: Record<string, unknown>;
}

/**
 * The records of a starter file: a JSON list of records, each read as the app reads one (so that a
 * record the app cannot read stops the start, naming the file and the entry) and carrying its own
 * id, which is its document id.
 */
export async function readStarterFile<T>(file: string, kind: StarterKind<T>): Promise<StarterRecord[]> {
  const fail = (why: string): never => {
    throw new Error(`the starter file ${file} ${why}`);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    return fail(`cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(parsed)) return fail('must hold a JSON list of records');
  const seen = new Set<string>();
  return parsed.map((entry: unknown, index) => {
    let record: T;
    try {
      record = kind.read(entry);
    } catch (error) {
      return fail(`has an entry ${index + 1} that is no ${kind.collection} record: ${String(error)}`);
    }
    const id = record[kind.idField];
    const path = `${kind.collection}/${String(id)}`;
    if (typeof id !== 'string' || pathProblem(path, 'document')) {
      return fail(`has an entry ${index + 1} without a usable "${kind.idField}"`);
    }
    if (seen.has(id)) fail(`names "${id}" twice`);
    seen.add(id);
    return { path, data: kind.write(record) };
  });
}

/**
 * Writes the starter records into their collection when it holds no document at all, in one
 * transaction that also reads each starter document: processes starting together on one database
 * write the same documents, so whichever commits first makes them and the others see them and
 * write nothing. A collection with anything in it (an operator's own catalogue) is never touched.
 */
export async function createStarterRecords(
  docs: DocStoreService,
  collection: string,
  records: readonly StarterRecord[],
): Promise<string[]> {
  if (records.length === 0) return [];
  return docs.transaction(async (tx) => {
    const present = await tx.query({
      parent: '',
      collectionId: collection,
      allDescendants: false,
      where: [],
      orderBy: [],
      limit: 1,
    });
    if (present.length > 0) return [];
    for (const record of records) if ((await tx.get(record.path)) !== null) return [];
    for (const record of records) tx.write(encodeSet(record.path, record.data, false));
    return records.map((record) => record.path);
  });
}

async function seeded<T>(
  docs: DocStoreService,
  file: string | null,
  kind: StarterKind<T>,
): Promise<string[]> {
  if (file === null) return [];
  return createStarterRecords(docs, kind.collection, await readStarterFile(file, kind));
}

/** Makes the starter catalogue and certificate templates where their collections are empty; the paths made. */
export async function createMissingStarterRecords(
  docs: DocStoreService,
  files: StarterFiles,
): Promise<string[]> {
  return [
    ...(await seeded(docs, files.catalogue, starterCatalogue)),
    ...(await seeded(docs, files.certificates, starterCertificates)),
  ];
}
