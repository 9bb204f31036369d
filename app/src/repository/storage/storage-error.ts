import { ServiceError } from '@varnel/protocol';

/** A failed file-store or image-host call, with the server's lower-case code ("not-found", "canceled"). */
export class StorageError extends ServiceError {
  override readonly name = 'StorageError';

  constructor(code: string, message: string) {
    super(code, message, 'firebase_storage');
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
