import fastifyMultipart from '@fastify/multipart';
import { ImageHostPaths, type ImageUploadReply } from '@varnel/protocol';
import type { FastifyRequest } from 'fastify';
import type { Feature } from '../feature';
import { DocStoreServerError, invalidArgument } from '../errors';
import { signedInUid } from '../storage/caller-check';
import { imageKindOf } from './image-kinds';
import { imageBytesOf } from './image-source';
import { ImageStore, type ImageRecord } from './image-store';
import { deleteOutside, uploadOutside } from './outside-image-host';

interface UploadForm {
  /** The picture as sent: an address or Base64 text, or the bytes of a file part. */
  image: string | Buffer;
  name: string | null;
}

const tooLarge = (maxBytes: number) =>
  new DocStoreServerError('resource-exhausted', `a picture may hold at most ${maxBytes} bytes`);

/** Reads the form; a "key" field is taken and ignored, since the server uses its own key. */
async function readForm(request: FastifyRequest, maxBytes: number): Promise<UploadForm> {
  if (!request.isMultipart()) throw invalidArgument('an upload is a multipart form');
  let image: string | Buffer | null = null;
  let name: string | null = null;
  try {
    for await (const part of request.parts({
      limits: { files: 1, fields: 10, fileSize: maxBytes, fieldSize: Math.ceil(maxBytes / 3) * 4 + 64 },
    })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') image = bytes;
      } else {
        if (part.valueTruncated) throw tooLarge(maxBytes);
        if (part.fieldname === 'image' && typeof part.value === 'string') image = part.value;
        if (part.fieldname === 'name' && typeof part.value === 'string') name = part.value.slice(0, 100);
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    throw error;
  }
  if (image === null || image.length === 0) throw invalidArgument('"image" is required');
  return { image, name };
}

/**
 * The image host's form API: POST "/1/upload" with "image" (an https address or Base64) answers the
 * picture's address and an unguessable delete address; PATCH on that address deletes the picture.
 * Only signed-in callers upload. With the outside host's key configured, pictures go there, sent
 * with the key that never leaves this server; otherwise this server keeps them.
 */
export const imageHostFeature: Feature = async (app, { settings }) => {
  const config = settings.imageHost;
  const store = new ImageStore(config.dir);
  const baseOf = (request: FastifyRequest) =>
    settings.auth.publicUrl ?? `${request.protocol}://${request.host}`;
  const deleteUrlOf = (request: FastifyRequest, record: ImageRecord) =>
    `${baseOf(request)}${ImageHostPaths.images}${record.id}/delete/${record.deleteToken}`;

  async function keepLocally(request: FastifyRequest, form: UploadForm): Promise<ImageUploadReply> {
    const bytes =
      typeof form.image === 'string' ? await imageBytesOf(form.image, config.maxBytes) : form.image;
    if (bytes.length > config.maxBytes) throw tooLarge(config.maxBytes);
    const kind = imageKindOf(bytes);
    if (!kind) throw invalidArgument('"image" holds no picture');
    const record = await store.saveLocal(bytes, kind);
    const url = `${baseOf(request)}${ImageHostPaths.images}${record.id}/${record.filename}`;
    return {
      status: 200,
      success: true,
      data: {
        id: record.id,
        title: form.name ?? record.id,
        url_viewer: url,
        url,
        display_url: url,
        size: record.size,
        time: record.time,
        image: {
          filename: record.filename,
          name: record.id,
          mime: kind.mime,
          extension: kind.extension,
          url,
        },
        delete_url: deleteUrlOf(request, record),
      },
    };
  }

  async function sendOutside(request: FastifyRequest, key: string, form: UploadForm) {
    const image = typeof form.image === 'string' ? form.image : form.image.toString('base64');
    const { reply, deleteUrl } = await uploadOutside(config, key, image);
    const data = { ...reply.data };
    delete data.delete_url;
    // The outside delete address stays here; the app gets one of this server's that leads to it.
    if (deleteUrl) data.delete_url = deleteUrlOf(request, await store.saveOutside(deleteUrl));
    return { ...reply, data };
  }

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart);
    scope.post(ImageHostPaths.upload, async (request) => {
      await signedInUid(app, request);
      const form = await readForm(request, config.maxBytes);
      return config.key ? sendOutside(request, config.key, form) : keepLocally(request, form);
    });
  });

  app.get(`${ImageHostPaths.images}:id/:filename`, async (request, reply) => {
    const { id, filename } = request.params as { id: string; filename: string };
    const record = await store.find(id);
    if (record?.kind !== 'local' || record.filename !== filename) {
      throw new DocStoreServerError('not-found', 'no such picture');
    }
    return reply
      .type(record.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('cache-control', 'public, max-age=86400')
      .send(await store.bytes(record));
  });

  app.patch(`${ImageHostPaths.images}:id/delete/:token`, async (request) => {
    const { id, token } = request.params as { id: string; token: string };
    const record = await store.findForDelete(id, token);
    if (!record) throw new DocStoreServerError('not-found', 'no such picture');
    if (record.kind === 'outside') await deleteOutside(record.outsideDeleteUrl);
    await store.remove(record.id);
    return { status: 200, success: true };
  });
};
