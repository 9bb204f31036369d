/** Room for a " (n)" suffix and an extension within the usual 255-byte limit of a file name. */
export const MAX_NAME_BYTES = 200;

const FALLBACK_NAME = 'file';

// Path separators and the characters Windows and Android refuse in file names.
const RESERVED = /[/\\:*?"<>|]+/g;
const DEVICE_NAMES = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

/** C0 and C1 controls, and the direction marks that can make a name read differently than it is. */
function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function withoutControls(text: string): string {
  return Array.from(text)
    .filter((char) => !isControl(char))
    .join('');
}
const encoder = new TextEncoder();

function capBytes(text: string, maxBytes: number): string {
  let size = 0;
  let kept = '';
  for (const char of text) {
    size += encoder.encode(char).length;
    if (size > maxBytes) break;
    kept += char;
  }
  return kept;
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/^[\s.]+|[\s.]+$/g, '');
}

/**
 * A name that stays one file in its folder: no separators, reserved or control characters, no leading or
 * trailing dots and blanks, not a device name, at most MAX_NAME_BYTES of UTF-8. Never empty: a name
 * with nothing left takes the fallback (itself made safe).
 */
export function safeFileName(name: string, fallback: string = FALLBACK_NAME): string {
  const cleaned = tidy(capBytes(tidy(withoutControls(name).replace(RESERVED, '_')), MAX_NAME_BYTES));
  if (cleaned === '') return fallback === FALLBACK_NAME ? FALLBACK_NAME : safeFileName(fallback);
  return DEVICE_NAMES.test(cleaned) ? `_${cleaned}` : cleaned;
}

/** A folder path below the storage root: each part made safe, empty parts, "." and ".." dropped. */
export function safeFolder(folder: string): string {
  return folder
    .split(/[/\\]+/)
    .map((part) => tidy(part))
    .filter((part) => part !== '')
    .map((part) => safeFileName(part))
    .join('/');
}

/** The n-th choice of a name for a file that must not overwrite another: "name", "name (1)", ... */
export function numberedName(name: string, n: number): string {
  return n === 0 ? name : `${name} (${n})`;
}
