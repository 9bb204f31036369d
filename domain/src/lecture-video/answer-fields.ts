/** Readers of the video site's JSON answers, which may lack any field or hold it in another kind. */
export type Entry = Record<string, unknown>;

export const isEntry = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The maps of a list; anything else reads as none. */
export const entries = (v: unknown): Entry[] => (Array.isArray(v) ? v.filter(isEntry) : []);

/** A text that is not empty, or absent. */
export const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
