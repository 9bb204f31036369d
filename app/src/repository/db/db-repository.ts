import { DBReferences } from './db-references';
import {
  dateTimeFromJson,
  dateTimeToJson,
  listDateFromJson,
  listDateToJson,
} from '@varnel/domain/core/stored-dates';
import { appService } from '../core/app-services';
import { Firebase_Storage } from '../storage/firebase-storage';
import { docStore } from './docstore-handle';
import type { DocStore } from './docstore';
import { FireStoreDB } from './fire-store-db';
import { UniqueID } from './unique-id';

/** The one holder of the gateway, the collection tree and the id source, with the date converters. */
export class DBRepository {
  private static single: DBRepository | undefined;

  readonly db = new FireStoreDB();
  readonly references: DBReferences;
  readonly uniqueID = new UniqueID();

  private constructor(readonly store: DocStore) {
    this.references = new DBReferences(store);
  }

  /** The file-store wrapper. */
  get storage(): Firebase_Storage {
    return appService('fileStore', () => new Firebase_Storage());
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

  // The date converters every record uses.
  static readonly dateTimeToJson = dateTimeToJson;
  static readonly dateTimeFromJson = dateTimeFromJson;
  static readonly listDateToJson = listDateToJson;
  static readonly listDateFromJson = listDateFromJson;
}
