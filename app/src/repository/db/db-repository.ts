import { DBReferences } from '../../domain/db-references/db-references';
import { PreciseDate } from '../../domain/core/precise-date';
import { Timestamp } from './docstore';
import { docStore } from './docstore-handle';
import type { DocStore } from './docstore';
import { FireStoreDB } from './fire-store-db';
import { UniqueID } from './unique-id';

/** A stored date back as a timestamp: the very value read when it is one, else the Date's instant. */
function timestampOf(date: Date): Timestamp {
  if (date instanceof PreciseDate && date.intact) return new Timestamp(date.seconds, date.nanoseconds);
  return Timestamp.fromDate(date);
}

function dateOf(value: unknown): Date {
  if (!(value instanceof Timestamp)) throw new TypeError('a stored date must be a timestamp');
  return new PreciseDate(value.seconds, value.nanoseconds);
}

/** The one holder of the gateway, the collection tree and the id source, with the date converters. */
export class DBRepository {
  private static single: DBRepository | undefined;

  readonly db = new FireStoreDB();
  readonly references: DBReferences;
  readonly uniqueID = new UniqueID();

  private constructor(readonly store: DocStore) {
    this.references = new DBReferences(store);
  }

  /** Made on first use, and again when a different database handle has been installed. */
  static get instance(): DBRepository {
    const store = docStore();
    let repository = DBRepository.single;
    if (repository?.store !== store) {
      repository = new DBRepository(store);
      DBRepository.single = repository;
    }
    return repository;
  }

  static dateTimeToJson(date: Date | null | undefined): Timestamp | null {
    return date ? timestampOf(date) : null;
  }

  /** Absent stays absent; anything else must be a timestamp, read with its full precision. */
  static dateTimeFromJson(value: unknown): Date | undefined {
    return value == null ? undefined : dateOf(value);
  }

  static listDateToJson(dates: readonly Date[] | null | undefined): Timestamp[] | null {
    return dates ? dates.map(timestampOf) : null;
  }

  static listDateFromJson(value: unknown): Date[] | undefined {
    if (value == null) return undefined;
    if (!Array.isArray(value)) throw new TypeError('stored dates must be a list of timestamps');
    return value.map(dateOf);
  }
}
