import { invalidArgument, tooLarge } from '../errors';
import { fetchPublicImage } from './public-image-fetch';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture bytes of an "image" field: an https address of a picture, or the picture in Base64. */
export async function imageBytesOf(field: string, maxBytes: number): Promise<Buffer> {
  const text = field.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return fetchPublicImage(text, maxBytes);
  // A data address carries its Base64 after the comma.
  const base64 = text.replace(/^data:image\/[\w.+-]+;base64,/i, '').replace(/\s+/g, '');
  if (base64 === '' || base64.length % 4 === 1 || !BASE64.test(base64)) {
    throw invalidArgument('"image" is neither a picture address nor Base64');
  }
  if ((base64.length / 4) * 3 > maxBytes + 3) {
    throw tooLarge(`a picture may hold at most ${maxBytes} bytes`);
  }
  return Buffer.from(base64, 'base64');
}
