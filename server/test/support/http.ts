/** An answer as tests read it: `error` is there only on a refusal, which the tests check. */
export interface Answer {
  status: number;
  body: { error: { code: string; message: string } } & Record<string, unknown>;
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/** The header that signs a request in with an ID token. */
export function bearer(idToken: string): Record<string, string> {
  return { authorization: `Bearer ${idToken}` };
}
