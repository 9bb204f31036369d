/**
 * The pasted link as an address that may be fetched: it must parse, carry no user name or password,
 * and lie on one of the allowed origins (scheme, host and port alike). Null for anything else.
 */
export function formAddress(link: string, origins: readonly string[]): URL | null {
  const url = URL.canParse(link) ? new URL(link) : null;
  if (url === null || url.username !== '' || url.password !== '') return null;
  return origins.includes(url.origin) ? url : null;
}
