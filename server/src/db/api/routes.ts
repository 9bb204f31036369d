import { HttpPaths, type GetResponse, type QueryResponse, type WriteResponse } from '@varnel/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bearerToken,
  projectionOf,
  type Authorize,
  type Caller,
  type ResolveCaller,
  type WriteDecision,
} from '../../caller';
import { invalidArgument } from '../../errors';
import { createKeyedQueue } from '../keyed-queue';
import { LiveQueries } from '../live/live-queries';
import { ownSocketConnection, type ListenConnection } from '../live/listen-connection';
import type { ListenProcesses } from '../live/listen-processes';
import { handleListenSocket, type ListenLimits } from '../live/listen-socket';
import { checkQuery } from '../query/validate-query';
import { ChangedSinceDecision, checkDocumentPath, type DocStoreService } from '../service';
import type { StorageEngine } from '../storage/engine';
import { checkWrite } from '../write/check-write';

export interface DocStoreRoutesOptions {
  engine: StorageEngine;
  docs: DocStoreService;
  resolveCaller: ResolveCaller;
  authorize: Authorize;
  listenLimits: ListenLimits;
  /** Socket processes that own the live connections' sockets; null, this process owns them. */
  listenProcesses: ListenProcesses | null;
}

/** How often a write is decided again while its document keeps changing under it. */
const DECISION_ATTEMPTS = 5;

/** Fastify reads ":" in a route as a parameter; "::" is a literal colon. */
const route = (path: string) => path.replace(/:/g, '::');

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidArgument('the request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** The HTTP API (get, query, write) and the live-query WebSocket. */
export async function registerDocStoreRoutes(
  app: FastifyInstance,
  options: DocStoreRoutesOptions,
): Promise<void> {
  const { docs, resolveCaller, authorize } = options;
  const writesOfOneDocument = createKeyedQueue();
  const callerOf = (request: FastifyRequest): Promise<Caller> =>
    resolveCaller(bearerToken(request.headers.authorization));

  app.post(route(HttpPaths.get), async (request): Promise<GetResponse> => {
    const caller = await callerOf(request);
    const path = checkDocumentPath(bodyOf(request).path);
    const project = projectionOf(await authorize(caller, { op: 'get', path }));
    const document = await docs.get(path);
    return { document: document && project ? await project(document) : document };
  });

  app.post(route(HttpPaths.query), async (request): Promise<QueryResponse> => {
    const caller = await callerOf(request);
    const query = checkQuery(bodyOf(request).query);
    const project = projectionOf(await authorize(caller, { op: 'query', query }));
    const documents = await docs.queryChecked(query);
    return { documents: project ? await Promise.all(documents.map(project)) : documents };
  });

  app.post(route(HttpPaths.write), async (request): Promise<WriteResponse> => {
    const caller = await callerOf(request);
    const body = bodyOf(request);
    const write = checkWrite(body);
    // Writes of one document through this process are decided and stored one at a time, so that
    // none of them is decided on a document another is changing. One that changes by other means
    // meanwhile (a callable, another process) is decided again, on what it became.
    return writesOfOneDocument(write.path, async () => {
      for (let attempt = 1; ; attempt++) {
        const answer = await authorize(caller, { op: 'write', path: write.path, write });
        const decision: WriteDecision =
          answer && ('createOnly' in answer || 'decidedOn' in answer) ? answer : {};
        try {
          const document = await docs.writeChecked(write, {
            createOnly: decision.createOnly === true,
            decidedOn: decision.decidedOn,
          });
          return body.returnDocument === true ? { document } : {};
        } catch (error) {
          if (!(error instanceof ChangedSinceDecision) || attempt >= DECISION_ATTEMPTS) throw error;
        }
      }
    });
  });

  const live = new LiveQueries(options.engine);
  app.addHook('onClose', async () => live.close());
  const limits = options.listenLimits;
  const listenOn = (connection: ListenConnection) =>
    handleListenSocket(connection, { live, resolveCaller, authorize, limits });
  if (options.listenProcesses) options.listenProcesses.serve(listenOn);
  else
    app.get(HttpPaths.listen, { websocket: true }, (socket) =>
      listenOn(ownSocketConnection(socket, limits.maxUnsentBytes)),
    );
}
