import type { ServerFrame } from '@varnel/protocol';
import WebSocket from 'ws';
import { wireQuery, type Centre, type Person, type QueryOf } from './centre';

/** A signed-in live connection that lets a test wait for the frame it needs. */
export async function connectLive(centre: Centre, person: Person) {
  const socket = new WebSocket(centre.server.url.replace(/^http/, 'ws') + '/v1/listen');
  const frames: ServerFrame[] = [];
  const waiting: { match: (f: ServerFrame) => boolean; resolve: (f: ServerFrame) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame;
    frames.push(frame);
    for (const w of waiting.filter((w) => w.match(frame))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const token = centre.headers(person).authorization?.replace('Bearer ', '') ?? null;
  socket.send(JSON.stringify({ type: 'auth', token }));
  const next = (match: (f: ServerFrame) => boolean) =>
    new Promise<ServerFrame>((resolve) => {
      const seen = frames.find(match);
      if (seen) resolve(seen);
      else waiting.push({ match, resolve });
    });
  const of = (id: number) => (f: ServerFrame) => 'id' in f && f.id === id;
  return {
    listen(id: number, target: { document: string } | { query: QueryOf }) {
      const wire = 'query' in target ? { query: wireQuery(target.query) } : target;
      socket.send(JSON.stringify({ type: 'listen', id, target: wire }));
      return next(of(id));
    },
    /** The frames the target has had so far. */
    framesOf: (id: number) => frames.filter(of(id)),
    /** Sends a listen frame written out by hand, for targets JSON.stringify cannot spell. */
    listenText(id: number, target: string) {
      socket.send(`{"type":"listen","id":${id},"target":${target}}`);
      return next(of(id));
    },
    /** The first frame, had or to come, that matches. */
    next,
    ended: (id: number) => next((f) => of(id)(f) && f.type === 'error'),
    /** The next frame of the target after the `seen` frames it has had. */
    frame: (id: number, seen: number) => next((f) => of(id)(f) && frames.filter(of(id)).indexOf(f) === seen),
    close: () => socket.close(),
  };
}
