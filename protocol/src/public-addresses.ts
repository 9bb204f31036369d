/**
 * Networks an address from outside must never lead to, as [first address, prefix length]: this
 * machine, private and link-local networks, special and multicast ranges, and the IPv6 forms that
 * carry an IPv4 address (IPv4-compatible, IPv4-mapped, NAT64, Teredo, 6to4), which could name any
 * of the others.
 */
export const NON_PUBLIC_IPV4_NETWORKS: readonly (readonly [string, number])[] = [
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

export const NON_PUBLIC_IPV6_NETWORKS: readonly (readonly [string, number])[] = [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['2001::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
];
