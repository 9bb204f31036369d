import type { WireFields } from '@varnel/protocol';

// Stored fields are never changed once made, so their text, made for the size check, serves the
// engine that stores them too. The engine takes it, so that documents kept after their write
// (live results) do not keep their text as well.
const encoded = new WeakMap<WireFields, string>();

/** A document's fields as the JSON text engines store, kept for the engine that stores them. */
export function encodeFields(fields: WireFields): string {
  let text = encoded.get(fields);
  if (text === undefined) encoded.set(fields, (text = JSON.stringify(fields)));
  return text;
}

/** The text of the fields to store, made now unless it was made already. */
export function takeEncodedFields(fields: WireFields): string {
  const text = encoded.get(fields);
  if (text === undefined) return JSON.stringify(fields);
  encoded.delete(fields);
  return text;
}
