/** The server's time, in milliseconds since the epoch: what callables, access rules and "/time" read. */
export type ServerClock = () => number;

export const systemClock: ServerClock = () => Date.now();
