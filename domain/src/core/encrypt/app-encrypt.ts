import { ctr } from '@noble/ciphers/aes.js';
import { CCString } from '../string-helpers';

/**
 * The text share links have always been made with. Links in circulation only decode with the same text,
 * so it stays the default of the setting.
 */
export const DEFAULT_CIPHER_TEXT = 'VarnelLinkCipher';

const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('the value is not Base64');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function pad(bytes: Uint8Array): Uint8Array {
  const count = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + count);
  out.set(bytes);
  out.fill(count, bytes.length);
  return out;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1];
  const valid =
    count >= 1 && count <= BLOCK && bytes.subarray(bytes.length - count).every((byte) => byte === count);
  if (!valid) throw new Error('the value has bad padding');
  return bytes.subarray(0, bytes.length - count);
}

/**
 * The value cipher of share links: AES-128 in counter mode over PKCS7-padded UTF-8, in address-safe Base64.
 * The counter starts at the same block for every value and the key is the IV text reversed, so this only
 * hides ids from casual reading; it proves nothing about a link, and decoded values are checked like any input.
 */
export class AppEncrypt {
  private readonly iv: Uint8Array;
  private readonly key: Uint8Array;

  constructor(text: string = DEFAULT_CIPHER_TEXT) {
    if (!/^[\x20-\x7e]{16}$/.test(text))
      throw new RangeError('the share-link cipher text must be 16 ASCII characters');
    const encoder = new TextEncoder();
    this.iv = encoder.encode(text);
    this.key = encoder.encode(CCString.reverse(text));
  }

  /** AES with the key in counter mode from the IV; a counter stream is used for one value only. */
  private encrypter(): ReturnType<typeof ctr> {
    return ctr(this.key, this.iv);
  }

  encrypt(plain: string): string {
    const cipher = this.encrypter().encrypt(pad(new TextEncoder().encode(plain)));
    return CCString.base64ToURL(toBase64(cipher));
  }

  /** Throws for a value that is not a cipher text of this form; malformed UTF-8 becomes replacement characters. */
  decrypt(encoded: string): string {
    const bytes = fromBase64(CCString.base64FromURL(encoded));
    if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('the value has a wrong length');
    const plain = unpad(this.encrypter().decrypt(bytes));
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  }
}
