/** A reply value did not have the type the image host promises. */
class ReplyShapeError extends Error {
  constructor(key: string) {
    super(`image host reply: "${key}" has the wrong type`);
    this.name = 'ReplyShapeError';
  }
}

type Reply = Record<string, unknown>;

function isMap(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional(map: Reply, key: string, check: (value: unknown) => boolean): void {
  if (map[key] !== undefined && map[key] !== null && !check(map[key])) throw new ReplyShapeError(key);
}

const isText = (value: unknown) => typeof value === 'string';
const isInteger = (value: unknown) => Number.isInteger(value);

/** The result of one picture upload: its public address and its delete address. */
export class ImgBB_Response {
  constructor(
    readonly success: boolean,
    readonly url?: string,
    readonly deleteUrl?: string,
  ) {}

  static failed(): ImgBB_Response {
    return new ImgBB_Response(false);
  }

  /**
   * Reads a decoded reply. A "status" other than 200 is a failed upload; a reply whose keys have other
   * types, or without its "image" map, throws.
   */
  static fromResponse(reply: unknown): ImgBB_Response {
    if (!isMap(reply)) throw new ReplyShapeError('reply');
    if (reply.status !== 200) return ImgBB_Response.failed();
    const data = reply.data;
    if (!isMap(data)) throw new ReplyShapeError('data');
    for (const key of ['id', 'title', 'url_viewer', 'url', 'display_url', 'delete_url'])
      optional(data, key, isText);
    for (const key of ['height', 'width', 'size']) optional(data, key, isInteger);
    const image = data.image;
    if (!isMap(image)) throw new ReplyShapeError('image');
    if (!isText(image.filename)) throw new ReplyShapeError('image.filename');
    if (!isText(image.mime)) throw new ReplyShapeError('image.mime');
    // The host names the extension as text ("png"); a number is taken too.
    optional(image, 'extension', (value) => isText(value) || isInteger(value));
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return new ImgBB_Response(true, text(data.url), text(data.delete_url));
  }
}
