import type { Readable } from 'node:stream';

export interface StoredFile {
  segments: string[];
  contentType: string;
  size: number;
  /** Secret part of the download address; a new one with every upload. */
  token: string;
}

/** Where the file store keeps bytes. Paths come as checked segments. */
export interface FileStore {
  /** Stores the bytes, replacing a file at the same path only once all of them arrived. */
  put(segments: string[], body: Readable, contentType: string, maxBytes: number): Promise<StoredFile>;
  info(segments: string[]): Promise<StoredFile | null>;
  open(segments: string[]): Promise<{ file: StoredFile; body: Readable } | null>;
  /** False when there was no such file. */
  delete(segments: string[]): Promise<boolean>;
  /** Deletes the files directly in the folder, not those of deeper folders; a missing folder has none. */
  deleteFolder(segments: string[]): Promise<number>;
}
