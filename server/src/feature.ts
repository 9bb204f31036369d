import type { FastifyInstance } from 'fastify';
import type { ServerRecords } from './db/records';
import type { DocStoreService } from './db/service';
import type { ImageFiles } from './image-host/image-files';
import type { FileReadCheck, FileWriteCheck, ImageDeleteCheck } from './rules/file-rules';
import type { Settings } from './settings';
import type { ServerClock } from './time/server-clock';
import type { FileStore } from './storage/file-store';

/** What the server hands every feature as it starts. */
export interface FeatureContext {
  settings: Settings;
  docs: DocStoreService;
  /** The server's own records, for features that keep some. */
  records: ServerRecords;
  /** Whether the storage engine works on this process's own thread (the embedded database). */
  engineOnServerThread: boolean;
  /** The server's time. */
  clock: ServerClock;
  /** Where the file store keeps bytes: a local folder, or a bucket when the settings name one. */
  fileStore: FileStore;
  /** Where the image endpoint keeps its pictures, likewise. */
  imageFiles: ImageFiles;
  /** With the access rules on: who may store and delete which files. */
  fileWrites?: FileWriteCheck;
  /** With the access rules on: who may have which files' addresses. */
  fileReads?: FileReadCheck;
  /** With the access rules on: who may delete which hosted pictures. */
  imageDeletes?: ImageDeleteCheck;
}

/** A part of the server that adds its own routes. */
export type Feature = (app: FastifyInstance, context: FeatureContext) => Promise<void>;
