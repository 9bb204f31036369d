import { Readable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import { ImageHostPaths, type ImageUploadReply } from '@varnel/protocol';
import type { FastifyRequest } from 'fastify';
import type { Feature } from '../feature';
import { DocStoreServerError, invalidArgument, tooLarge } from '../errors';
import { signedInUid } from '../storage/caller-check';
import { imageKindOf } from './image-kinds';
import { imageBytesOf } from './image-source';
import { ImageStore, type ImageRecord, type ReceivedImage } from './image-store';
import { deleteOutside, uploadOutside } from './outside-image-host';

interface UploadForm {
  /** The picture as sent: an address or Base64 text, or a file part already received to disk. */
  image: string | ReceivedImage;
  name: string | null;
}

const pictureTooLarge = (maxBytes: number) => tooLarge(`a picture may hold at most ${maxBytes} bytes`);

/**
 * Reads the form, streaming a file part to the store; a "key" field is taken and ignored, since the
 * server uses its own key. A picture received but not returned is discarded.
 */
async function readForm(request: FastifyRequest, store: ImageStore, maxBytes: number): Promise<UploadForm> {
  if (!request.isMultipart()) throw invalidArgument('an upload is a multipart form');
  let text: string | null = null;
  let received: ReceivedImage | null = null;
  let name: string | null = null;
  try {
    for await (const part of request.parts({
      limits: { files: 1, fields: 10, fileSize: maxBytes, fieldSize: Math.ceil(maxBytes / 3) * 4 + 64 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname === 'image')
          received = await store.receive(part.file, maxBytes, () => pictureTooLarge(maxBytes));
        else part.file.resume();
      } else {
        if (part.valueTruncated) throw pictureTooLarge(maxBytes);
        if (part.fieldname === 'image' && typeof part.value === 'string') text = part.value;
        if (part.fieldname === 'name' && typeof part.value === 'string') name = part.value.slice(0, 100);
      }
    }
    if (text === '' || (text === null && !received?.size)) throw invalidArgument('"image" is required');
  } catch (error) {
    if (received) await store.discard(received);
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw pictureTooLarge(maxBytes);
    throw error;
  }
  if (text !== null && received) await store.discard(received);
  return { image: text ?? received!, name };
}

/**
 * The image host's form API: POST "/1/upload" with "image" (an https address or Base64) answers the
 * picture's address and an unguessable delete address; PATCH on that address deletes the picture,
 * for a caller the access rules let delete it (the address sits in documents others read). Only
 * signed-in callers upload. With the outside host's key configured, pictures go there, sent
 * with the key that never leaves this server; otherwise this server keeps them.
 */
export const imageHostFeature: Feature = async (app, { settings, imageFiles, imageDeletes }) => {
  const config = settings.imageHost;
  const store = new ImageStore(imageFiles);
  const baseOf = (request: FastifyRequest) =>
    settings.auth.publicUrl ?? `${request.protocol}://${request.host}`;
  const deleteUrlOf = (request: FastifyRequest, record: ImageRecord) =>
    `${baseOf(request)}${ImageHostPaths.images}${record.id}/delete/${record.deleteToken}`;

  const receiveText = async (image: string) =>
    store.receive(Readable.from([await imageBytesOf(image, config.maxBytes)]), config.maxBytes, () =>
      pictureTooLarge(config.maxBytes),
    );

  async function keepLocally(
    request: FastifyRequest,
    received: ReceivedImage,
    name: string | null,
    uploader: string,
  ): Promise<ImageUploadReply> {
    const kind = imageKindOf(received.head);
    if (!kind) throw invalidArgument('"image" holds no picture');
    const record = await store.keepLocal(received, kind, uploader);
    const url = `${baseOf(request)}${ImageHostPaths.images}${record.id}/${record.filename}`;
    return {
      status: 200,
      success: true,
      data: {
        id: record.id,
        title: name ?? record.id,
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

  async function sendOutside(request: FastifyRequest, key: string, form: UploadForm, uploader: string) {
    const image =
      typeof form.image === 'string'
        ? form.image
        : (await store.receivedBytes(form.image)).toString('base64');
    const { reply, deleteUrl } = await uploadOutside(config, key, image);
    const data = { ...reply.data };
    delete data.delete_url;
    // The outside delete address stays here; the app gets one of this server's that leads to it.
    if (deleteUrl) data.delete_url = deleteUrlOf(request, await store.saveOutside(deleteUrl, uploader));
    return { ...reply, data };
  }

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart);
    // Each upload holds a picture's bytes (a text form in memory, a file part in the store) until it is
    // kept, so only so many run at once.
    let uploading = 0;
    scope.post(ImageHostPaths.upload, async (request) => {
      const uploader = await signedInUid(app, request);
      if (uploading >= config.maxUploads) {
        throw new DocStoreServerError(
          'resource-exhausted',
          'too many pictures are being uploaded; try again',
        );
      }
      uploading++;
      try {
        const form = await readForm(request, store, config.maxBytes);
        let received = typeof form.image === 'string' ? null : form.image;
        try {
          if (config.key) return await sendOutside(request, config.key, form, uploader);
          received ??= await receiveText(form.image as string);
          return await keepLocally(request, received, form.name, uploader);
        } finally {
          // Kept pictures have left their upload file; this removes only what was not kept.
          if (received) await store.discard(received);
        }
      } finally {
        uploading--;
      }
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
    if (imageDeletes && !(await imageDeletes(await signedInUid(app, request), record.uploader)))
      throw new DocStoreServerError('permission-denied', 'this picture is not yours to delete');
    if (record.kind === 'outside') await deleteOutside(record.outsideDeleteUrl);
    await store.remove(record.id);
    return { status: 200, success: true };
  });
};
