import type { Server } from 'node:net';

/**
 * Where a listening server can be reached, for the start message: its own address and port, and on
 * an any-address socket (0.0.0.0, ::) also the address that opens it on this computer.
 */
export function listeningAddress(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') return String(address);
  const url = (host: string) => `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  if (address.address === '0.0.0.0' || address.address === '::') {
    return `${url('localhost')} and port ${address.port} of every other address of this computer`;
  }
  return url(address.address);
}
