const OPAQUE_WHITE = 0xffffffff;
const OPAQUE_BLACK = 0xff000000;

/** Helpers on optional texts. */
export const CString = {
  /** An ARGB colour from "#rrggbb" text: white when absent, black when it is not hexadecimal. */
  toHexColor(text: string | null | undefined): number {
    if (text == null) return OPAQUE_WHITE;
    const digits = `FF${text.replaceAll('#', '')}`;
    if (!/^[0-9a-fA-F]+$/.test(digits)) return OPAQUE_BLACK;
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  },
};

/** An ARGB colour as CSS text. */
export function colorToCss(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** Helpers on texts. */
export const CCString = {
  /** Base64 made safe for a link's query: "+" to ".", "/" to "_", "=" to "-". */
  base64ToURL(text: string): string {
    return text.replaceAll('+', '.').replaceAll('/', '_').replaceAll('=', '-');
  },

  base64FromURL(text: string): string {
    return text.replaceAll('.', '+').replaceAll('_', '/').replaceAll('-', '=');
  },

  /** The text's UTF-16 code units in reverse order. */
  reverse(text: string): string {
    let out = '';
    for (let i = text.length - 1; i >= 0; i--) out += text[i];
    return out;
  },
};
