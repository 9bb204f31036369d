/** A running upload's last report, as the file store's upload task gives it. */
export interface UploadReport {
  readonly state: 'running' | 'success' | 'error' | 'canceled';
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** What the dialog needs of a running upload (the file store's `UploadTask`). */
export interface WatchedUpload {
  readonly snapshot: UploadReport;
  /** Hears every report from now on; the returned function stops listening. */
  subscribe(listener: (report: UploadReport) => void): () => void;
  /** The stored file, or the upload's error. */
  readonly done: Promise<{ downloadURL: string }>;
  cancel(): void;
}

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
export function uploadView(snapshot: UploadReport | null): UploadView {
  if (!snapshot) return { started: false, progress: 0, percent: 0, done: false };
  // A finished task is done even when it moved no bytes (an empty file).
  const done = snapshot.state === 'success';
  const progress = done ? 1 : Math.min(1, snapshot.bytesTransferred / (snapshot.totalBytes || 1));
  return { started: true, progress, percent: Math.floor(progress * 100), done };
}

/** What the dialog closes with: the stored file's address, or why there is none (the file store's error). */
export type UploadDialogResult = { ok: true; downloadURL: string } | { ok: false; error: Error };
