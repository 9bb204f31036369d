import type { FastifyInstance } from 'fastify';
import type { DocStoreService } from './db/service';
import type { StorageEngine } from './db/storage/engine';
import type { Settings } from './settings';

/** What the server hands every feature as it starts. */
export interface FeatureContext {
  engine: StorageEngine;
  settings: Settings;
  docs: DocStoreService;
}

/** A part of the server that adds its own routes. */
export type Feature = (app: FastifyInstance, context: FeatureContext) => Promise<void>;
