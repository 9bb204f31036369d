import type { LookupAddress } from 'node:dns';
import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import { NON_PUBLIC_IPV4_NETWORKS, NON_PUBLIC_IPV6_NETWORKS } from '@varnel/protocol';
import { DocStoreServerError, invalidArgument } from '../errors';

const TIMEOUT_MS = 15_000;

/** Addresses of this machine, its networks and special ranges, which an outside address never names. */
const blocked = new net.BlockList();
for (const [network, prefix] of NON_PUBLIC_IPV4_NETWORKS) blocked.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of NON_PUBLIC_IPV6_NETWORKS) blocked.addSubnet(network, prefix, 'ipv6');

export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return !blocked.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Resolves like the system does, but fails for any address that is not on the public internet. */
const publicLookup: typeof dns.lookup = ((
  hostname: string,
  options: dns.LookupOptions,
  callback: (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
) => {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '');
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused || addresses.length === 0) {
      return callback(Object.assign(new Error('not a public address'), { code: 'EREFUSED' }), '');
    }
    if (options.all) return callback(null, addresses);
    return callback(null, addresses[0].address, addresses[0].family);
  });
}) as typeof dns.lookup;

/**
 * The picture at an outside https address. The address is the caller's, so it may only lead to the
 * public internet: every resolved address is checked at connection time, redirects are not followed,
 * the reply must be 200 with an image type, and its size is capped.
 */
export function fetchPublicImage(address: string, maxBytes: number): Promise<Buffer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw invalidArgument('"image" is neither a picture address nor Base64');
  }
  if (url.protocol !== 'https:' || url.username || url.password) {
    throw invalidArgument('a picture address must be an https address');
  }
  if (
    net.isIP(url.hostname.replace(/^\[|\]$/g, '')) &&
    !isPublicAddress(url.hostname.replace(/^\[|\]$/g, ''))
  ) {
    throw invalidArgument('a picture address must be on the public internet');
  }
  return new Promise((resolve, reject) => {
    const request = https.get(url, { lookup: publicLookup, timeout: TIMEOUT_MS }, (reply) => {
      const type = reply.headers['content-type'] ?? '';
      if (reply.statusCode !== 200 || !type.startsWith('image/')) {
        reply.destroy();
        return reject(invalidArgument('the picture address gave no picture'));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      reply.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          reply.destroy();
          reject(
            new DocStoreServerError('resource-exhausted', `a picture may hold at most ${maxBytes} bytes`),
          );
        } else chunks.push(chunk);
      });
      reply.on('end', () => resolve(Buffer.concat(chunks)));
      reply.on('error', () => reject(invalidArgument('the picture could not be read')));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EREFUSED'
          ? invalidArgument('a picture address must be on the public internet')
          : invalidArgument('the picture address cannot be reached'),
      ),
    );
  });
}
