import { timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FilePaths, type DeleteFolderResponse, type StoredFileInfo } from '@varnel/protocol';
import type { FastifyRequest } from 'fastify';
import type { Feature } from '../feature';
import { DocStoreServerError, invalidArgument, tooLarge } from '../errors';
import { signedInUid } from './caller-check';
import { checkedSegments, encodedPath } from './file-paths';
import type { StoredFile } from './file-store';
import { isPdf, requirePdfStart } from './pdf-start';
import { contentTypeAccepted, isDocumentPdf } from '../rules/file-rules';

const TOKEN = /^[\w-]{1,100}$/;
const CONTENT_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;\s*[\w!#$&^.+-]+=("[^"\\\r\n]*"|[\w!#$&^.+-]+))*$/;

function contentTypeOf(request: FastifyRequest): string {
  const value = request.headers['content-type'];
  if (typeof value !== 'string' || value.length > 200 || !CONTENT_TYPE.test(value.trim())) {
    throw invalidArgument('an upload needs the content type of its file');
  }
  return value.trim();
}

function infoOf(file: StoredFile): StoredFileInfo {
  const where = encodedPath(file.segments);
  return {
    path: file.segments.join('/'),
    size: file.size,
    contentType: file.contentType,
    downloadPath: `${FilePaths.files}${where}?token=${file.token}`,
  };
}

function sameToken(given: unknown, stored: string): boolean {
  if (typeof given !== 'string' || !TOKEN.test(given)) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

const pathOf = (request: FastifyRequest) => checkedSegments((request.params as { '*': string })['*']);

/**
 * The file store: upload, download by address, delete of a file or of a folder's files. Only
 * signed-in callers store and delete, where the access rules let them; a PDF must be one; a
 * download address carries its file's unguessable token, and a document's PDF is served only to a
 * signed-in caller who may read it.
 */
export const fileStoreFeature: Feature = async (
  app,
  { settings, fileStore: store, fileWrites, fileReads },
) => {
  const { maxBytes } = settings.files;
  const writer = async (request: FastifyRequest, segments: string[], op: 'put' | 'delete') => {
    const uid = await signedInUid(app, request);
    if (!fileWrites) return;
    const exists = op === 'put' && (await store.info(segments)) !== null;
    if (!(await fileWrites(uid, segments, op, exists)))
      throw new DocStoreServerError('permission-denied', 'this file is not writable');
  };

  await app.register(async (scope) => {
    // Uploads are streamed to the store as they arrive, whatever their content type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.route({
      method: ['PUT', 'POST'],
      url: `${FilePaths.files}*`,
      handler: async (request): Promise<StoredFileInfo> => {
        const segments = pathOf(request);
        await writer(request, segments, 'put');
        const contentType = contentTypeOf(request);
        if (!contentTypeAccepted(segments, contentType)) {
          throw invalidArgument('a voice message must be stored as audio');
        }
        const declared = Number(request.headers['content-length']);
        if (declared > maxBytes) {
          throw tooLarge(`a file may hold at most ${maxBytes} bytes`);
        }
        let body = request.body as Readable;
        if (isPdf(segments, contentType)) {
          const checked = requirePdfStart();
          pipeline(body, checked).catch(() => {});
          body = checked;
        }
        return infoOf(await store.put(segments, body, contentType, maxBytes));
      },
    });
  });

  app.get(`${FilePaths.files}*`, async (request, reply) => {
    const segments = pathOf(request);
    // A document's address alone is no right to it: its reader signs in and may read it now, so
    // no copy is kept for the next caller of the same address.
    const readCheck = isDocumentPdf(segments) ? fileReads : undefined;
    const perCaller = readCheck !== undefined;
    if (readCheck) {
      const uid = await signedInUid(app, request);
      if (!(await readCheck(uid, segments)))
        throw new DocStoreServerError('permission-denied', 'this file is not readable');
    }
    const opened = await store.open(segments);
    const { token } = request.query as { token?: unknown };
    if (!opened || !sameToken(token, opened.file.token)) {
      opened?.body.destroy();
      throw new DocStoreServerError('not-found', 'no such file');
    }
    // Stored files are shown as they are, never as part of this site: no sniffing, no scripts
    // running with the app's origin, no download address passed on to other sites.
    // A file stored before its type was checked is served as bytes, never as the type it claimed.
    const type = contentTypeAccepted(segments, opened.file.contentType)
      ? opened.file.contentType
      : 'application/octet-stream';
    return reply
      .type(type)
      .header('content-length', opened.file.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', perCaller ? 'no-store' : 'private, max-age=3600')
      .send(opened.body);
  });

  app.get(`${FilePaths.fileInfo}*`, async (request): Promise<StoredFileInfo> => {
    const uid = await signedInUid(app, request);
    const segments = pathOf(request);
    // The answer holds the file's address with its token: only for those who may read the file.
    if (fileReads && !(await fileReads(uid, segments)))
      throw new DocStoreServerError('permission-denied', 'this file is not readable');
    const file = await store.info(segments);
    if (!file) throw new DocStoreServerError('not-found', 'no such file');
    return infoOf(file);
  });

  app.delete(`${FilePaths.files}*`, async (request, reply) => {
    const segments = pathOf(request);
    await writer(request, segments, 'delete');
    if (!(await store.delete(segments))) throw new DocStoreServerError('not-found', 'no such file');
    return reply.status(204).send();
  });

  app.delete(`${FilePaths.folders}*`, async (request): Promise<DeleteFolderResponse> => {
    const segments = pathOf(request);
    await writer(request, segments, 'delete');
    return { deleted: await store.deleteFolder(segments) };
  });
};
