import type { StorageError } from '../../../repository/storage/storage-error';
import type { UploadSnapshot } from '../../../repository/storage/upload-task';

export interface UploadView {
  /** False until the task reported anything. */
  started: boolean;
  /** 0 to 1; a total still 0 counts as 1, so nothing is divided by zero. */
  progress: number;
  /** Whole percent, as shown. */
  percent: number;
  done: boolean;
}

/** What the dialog shows for the task's last report (null before the first). */
export function uploadView(snapshot: UploadSnapshot | null): UploadView {
  if (!snapshot) return { started: false, progress: 0, percent: 0, done: false };
  // A finished task is done even when it moved no bytes (an empty file).
  const done = snapshot.state === 'success';
  const progress = done ? 1 : Math.min(1, snapshot.bytesTransferred / (snapshot.totalBytes || 1));
  return { started: true, progress, percent: Math.floor(progress * 100), done };
}

/** What the dialog closes with: the stored file's address, or why there is none. */
export type UploadDialogResult = { ok: true; downloadURL: string } | { ok: false; error: StorageError };
