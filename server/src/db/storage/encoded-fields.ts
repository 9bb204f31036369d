import type { WireFields } from '@varnel/protocol';

// Stored fields are never changed once made, so their text, made once for the size check, serves
// the engine that stores them too.
const encoded = new WeakMap<WireFields, string>();

/** A document's fields as the JSON text engines store. */
export function encodeFields(fields: WireFields): string {
  let text = encoded.get(fields);
  if (text === undefined) encoded.set(fields, (text = JSON.stringify(fields)));
  return text;
}
