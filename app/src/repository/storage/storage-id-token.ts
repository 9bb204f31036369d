let source: () => Promise<string | null> = async () => null;

/** Where the file store and the image upload take the signed-in account's ID token from. */
export function setStorageIdTokenSource(next: () => Promise<string | null>): void {
  source = next;
}

export function storageIdToken(): Promise<string | null> {
  return source();
}
