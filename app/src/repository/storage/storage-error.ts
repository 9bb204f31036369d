/** A failed file-store or image-host call, with the server's lower-case code ("not-found", "canceled"). */
export class StorageError extends Error {
  readonly plugin = 'firebase_storage';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** The error of a refused server reply: its `{ error: { code, message } }` body, else the status. */
export async function replyError(reply: Response): Promise<StorageError> {
  const body = (await reply.json().catch(() => null)) as {
    error?: { code?: unknown; message?: unknown };
  } | null;
  const code = typeof body?.error?.code === 'string' ? body.error.code : 'unknown';
  const message =
    typeof body?.error?.message === 'string' ? body.error.message : `the server answered ${reply.status}`;
  return new StorageError(code, message);
}
