/*
 * Pins the share-link cipher from both sides: its own round trips, and byte-for-byte agreement
 * with a second implementation on Node's AES. A round trip alone would still pass if the format
 * changed in both directions at once, so the reference is what protects existing links. The
 * remaining cases fix the refusals and their messages.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppEncrypt, DEFAULT_CIPHER_TEXT } from './app-encrypt';

/** The same algorithm written independently with Node's own AES, to pin the format of links in circulation. */
function referenceEncrypt(text: string, plain: Buffer): string {
  const key = Buffer.from([...text].reverse().join(''), 'utf8');
  const cipher = createCipheriv('aes-128-ctr', key, Buffer.from(text, 'utf8'));
  // The count runs from 1 to 16, so a text of exactly 16 bytes gains a whole block and an empty
  // one becomes 16 bytes of padding.
  const padCount = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padCount, padCount)]);
  const base64 = Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
  return base64.replaceAll('+', '.').replaceAll('/', '_').replaceAll('=', '-');
}

const cipher = new AppEncrypt();

describe('AppEncrypt', () => {
  // Up to 15 bytes pad to 16, which is 24 Base64 characters with two fill marks; 16 bytes pad to
  // 32 and give 44 with one; the 36-byte id pads to 48 and gives 64 with none.
  it.each([
    ['', 24, '--'],
    ['a', 24, '--'],
    ['0123456789abcde', 24, '--'],
    ['0123456789abcdef', 44, '-'],
    ['8a5b5e1e-3f0c-11ef-9a4b-0242ac120002', 64, ''],
  ])('%j encrypts to %d characters ending in %j', (plain, length, ending) => {
    const encrypted = cipher.encrypt(plain);
    expect(encrypted).toHaveLength(length);
    // The second half rules out a longer run of dashes, without which the empty ending would match
    // anything.
    expect(encrypted.endsWith(ending) && !encrypted.endsWith(`${ending}-`)).toBe(true);
    expect(encrypted).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it.each(['', 'id-1', 'قسم الرياضيات', '😀 emoji', 'a'.repeat(100), 'x+y/z=w'])(
    'round-trips %j',
    (plain) => {
      expect(cipher.decrypt(cipher.encrypt(plain))).toBe(plain);
    },
  );

  it('is deterministic and matches the algorithm as specified (links made before still decode)', () => {
    for (const plain of ['', 'lecture-42', '0123456789abcdef', 'مرحبا']) {
      const reference = referenceEncrypt(DEFAULT_CIPHER_TEXT, Buffer.from(plain, 'utf8'));
      expect(cipher.encrypt(plain)).toBe(reference);
      expect(cipher.decrypt(reference)).toBe(plain);
    }
    const other = 'abcdefghijklmnop';
    expect(new AppEncrypt(other).encrypt('x')).toBe(referenceEncrypt(other, Buffer.from('x')));
    expect(new AppEncrypt(other).encrypt('x')).not.toBe(cipher.encrypt('x'));
  });

  it('decodes malformed UTF-8 into replacement characters', () => {
    // 0xff cannot occur in UTF-8 and 0xc3 opens a two-byte sequence that breaks off, so each gives
    // one replacement character.
    const encrypted = referenceEncrypt(DEFAULT_CIPHER_TEXT, Buffer.from([0x61, 0xff, 0xc3]));
    expect(cipher.decrypt(encrypted)).toBe('a\uFFFD\uFFFD');
  });

  // The bad-padding row keeps only the first of two blocks: 22 characters plus the fill marks make
  // 16 bytes. The last decrypted byte is then the letter f, 102, which is no count from 1 to 16.
  it.each([
    ['bad Base64', 'abc!', 'not Base64'],
    ['Base64 without its padding', cipher.encrypt('').replaceAll('-', ''), 'not Base64'],
    ['an empty value', '', 'wrong length'],
    ['a length that is not whole blocks', 'YWJj', 'wrong length'],
    ['bad padding', cipher.encrypt('0123456789abcdef').slice(0, 22) + '--', 'bad padding'],
  ])('refuses %s', (_, encoded, message) => {
    expect(() => cipher.decrypt(encoded)).toThrow(message);
  });

  // The last text has 16 characters, but its accented letters take two bytes each in UTF-8, so the
  // key would be 18 bytes long.
  it.each(['short', 'seventeen-chars!!', 'sixteen-chars-éé'])('refuses the cipher text %j', (text) => {
    expect(() => new AppEncrypt(text)).toThrow('16 ASCII characters');
  });
});
