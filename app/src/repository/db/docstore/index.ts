export { connectDocStore, type DocStore, type DocStoreOptions } from './connect-doc-store';
export { DocStoreError } from '@varnel/protocol';
export { FieldValue } from '@varnel/protocol';
export { CollectionReference, DocumentReference, Query } from './references';
export { DocumentSnapshot, QuerySnapshot, type DocumentChange } from './snapshots';
export { Timestamp } from '@varnel/protocol';
export type { WhereOp } from '@varnel/protocol';
