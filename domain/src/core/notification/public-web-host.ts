import { NON_PUBLIC_IPV4_NETWORKS, NON_PUBLIC_IPV6_NETWORKS } from '@varnel/protocol';

/** The address as a number, or null when the text is no dotted IPv4 address. */
function v4Number(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255))
    return null;
  return parts.reduce((sum, part) => sum * 256 + Number(part), 0);
}

function isPublicV4(address: number): boolean {
  return !NON_PUBLIC_IPV4_NETWORKS.some(
    ([first, prefix]) =>
      Math.floor(address / 2 ** (32 - prefix)) === Math.floor(v4Number(first)! / 2 ** (32 - prefix)),
  );
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, hexadecimal). */
function v6Groups(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const [head, tail] = halves.map((half) =>
    half === '' ? [] : half.split(':').map((group) => parseInt(group, 16)),
  );
  const groups =
    halves.length === 2 ? [...head, ...Array(8 - head.length - tail.length).fill(0), ...tail] : head;
  return groups.length === 8 &&
    groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? groups
    : null;
}

/** Whether the first `prefix` bits of two addresses' groups agree. */
function samePrefix(a: number[], b: number[], prefix: number): boolean {
  for (let i = 0, bits = prefix; bits > 0; i++, bits -= 16) {
    const shift = 16 - Math.min(bits, 16);
    if (a[i] >> shift !== b[i] >> shift) return false;
  }
  return true;
}

/** A global IPv6 address: within 2000::/3, and in none of the networks that are not public. */
function isPublicV6(groups: number[]): boolean {
  if (groups[0] < 0x2000 || groups[0] > 0x3fff) return false;
  return !NON_PUBLIC_IPV6_NETWORKS.some(([first, prefix]) => samePrefix(groups, v6Groups(first)!, prefix));
}

/**
 * Whether a host, as the URL parser writes it (lower case, IPv4 in dotted form, IPv6 in brackets),
 * names the public internet: not this machine, a local name or a private or special address range.
 * A name is taken on trust: what it resolves to is the network's to say.
 */
export function isPublicWebHost(hostname: string): boolean {
  if (hostname.startsWith('[')) {
    const groups = v6Groups(hostname.slice(1, -1));
    return groups !== null && isPublicV6(groups);
  }
  const v4 = v4Number(hostname);
  if (v4 !== null) return isPublicV4(v4);
  const name = hostname.replace(/\.$/, '');
  if (!name.includes('.')) return false;
  return !/\.(localhost|local|internal|home\.arpa)$/.test(name);
}
