/** The HTTP the stream lookup uses; a test may route it elsewhere. */
export interface VideoHttp {
  /** GET: the status and the body as text; raises only when nothing answers. */
  get(url: string): Promise<{ status: number; text: string }>;
  /** POST of a JSON body: the JSON answer; raises on a status other than 2xx. */
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown>;
}

export const fetchVideoHttp: VideoHttp = {
  async get(url) {
    const reply = await fetch(url, { referrerPolicy: 'no-referrer' });
    return { status: reply.status, text: await reply.text() };
  },
  async postJson(url, body, headers) {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      referrerPolicy: 'no-referrer',
    });
    if (!reply.ok) throw new Error(`the video site answered ${reply.status}`);
    return reply.json() as Promise<unknown>;
  },
};

declare module '../core/app-services' {
  interface AppServices {
    /** The stream lookup's HTTP. */
    videoHttp: VideoHttp;
  }
}
