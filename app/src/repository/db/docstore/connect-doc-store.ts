import { HttpPaths } from '@varnel/protocol';
import { HttpClient, type IdTokenSource } from './http-client';
import { LiveConnection, type WebSocketConstructor } from './live-connection';
import {
  CollectionReference,
  DocumentReference,
  Query,
  checkedId,
  checkedPath,
  type DocStoreContext,
} from './references';

export interface DocStoreOptions {
  /** The server's address, "http://host:port" or "https://host". */
  url: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken?: () => Promise<string | null>;
  /** The WebSocket class; by default the platform's, else the 'ws' package's. */
  WebSocket?: WebSocketConstructor;
}

export interface DocStore {
  /** "Course", "Student/<id>/Student Courses". */
  collection(path: string): CollectionReference;
  /** "Course/<id>". */
  doc(path: string): DocumentReference;
  /** Every collection with this id, anywhere in the tree. */
  collectionGroup(collectionId: string): Query;
}

export function connectDocStore(options: DocStoreOptions): DocStore {
  const base = options.url.replace(/\/+$/, '');
  const getIdToken: IdTokenSource | undefined = options.getIdToken;
  const context: DocStoreContext = {
    http: new HttpClient(base, getIdToken),
    live: new LiveConnection(base.replace(/^http/i, 'ws') + HttpPaths.listen, getIdToken, options.WebSocket),
  };
  return {
    collection: (path) => new CollectionReference(context, checkedPath(path, 'collection')),
    doc: (path) => new DocumentReference(context, checkedPath(path, 'document')),
    collectionGroup: (collectionId) =>
      new Query(context, {
        parent: '',
        collectionId: checkedId(collectionId),
        allDescendants: true,
        where: [],
        orderBy: [],
        limitToLast: false,
      }),
  };
}
