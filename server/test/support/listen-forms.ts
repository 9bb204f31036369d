/** The forms a server's live connections take: sockets in its own process, or in socket processes. */
export const LISTEN_FORMS: [form: string, listenProcesses: number][] = [
  ['in the server', 0],
  ['in 2 socket processes', 2],
];
