import type { WireDocument, WireQuery, WireWrite } from '@varnel/protocol';
import { DocStoreServerError } from '../errors';
import type { StorageEngine } from './storage/engine';

/**
 * The docstore's get / query / write API over a storage engine, with every input checked.
 * The HTTP routes use it after authorizing the caller; other server modules use it directly.
 */
export interface DocStoreService {
  get(path: string): Promise<WireDocument | null>;
  query(query: WireQuery): Promise<WireDocument[]>;
  /** Applies one write atomically; answers the document as written (null once deleted). */
  write(write: WireWrite): Promise<WireDocument | null>;
}

export function createDocStoreService(_engine: StorageEngine): DocStoreService {
  const unimplemented = async (): Promise<never> => {
    throw new DocStoreServerError('unimplemented', 'not available yet');
  };
  return { get: unimplemented, query: unimplemented, write: unimplemented };
}
