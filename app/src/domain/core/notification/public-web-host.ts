/** IPv4 networks of this machine, private networks and special ranges. */
const nonPublicV4: readonly (readonly [string, number])[] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
];

/** The address as a number, or null when the text is no dotted IPv4 address. */
function v4Number(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255))
    return null;
  return parts.reduce((sum, part) => sum * 256 + Number(part), 0);
}

function isPublicV4(address: number): boolean {
  const network = (first: string, prefix: number) => Math.floor(v4Number(first)! / 2 ** (32 - prefix));
  return !nonPublicV4.some(
    ([first, prefix]) => Math.floor(address / 2 ** (32 - prefix)) === network(first, prefix),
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

/**
 * Whether an IPv6 address is a global one: within 2000::/3, but neither Teredo (2001::/32) nor
 * 6to4 (2002::/16), which carry an IPv4 address that may be private. IPv4-mapped and
 * IPv4-compatible forms, NAT64, local and multicast ranges all fall outside 2000::/3.
 */
function isPublicV6(groups: number[]): boolean {
  if (groups[0] < 0x2000 || groups[0] > 0x3fff) return false;
  return !(groups[0] === 0x2001 && groups[1] === 0) && groups[0] !== 0x2002;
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
