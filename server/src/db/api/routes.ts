import type { FastifyInstance } from 'fastify';
import type { Authorize, ResolveCaller } from '../../caller';
import type { DocStoreService } from '../service';
import type { StorageEngine } from '../storage/engine';

export interface DocStoreRoutesOptions {
  engine: StorageEngine;
  docs: DocStoreService;
  resolveCaller: ResolveCaller;
  authorize: Authorize;
}

export async function registerDocStoreRoutes(
  _app: FastifyInstance,
  _options: DocStoreRoutesOptions,
): Promise<void> {}
