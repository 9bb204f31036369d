/*
 * Pins which hosts count as public and which are refused. Each address goes through the URL parser
 * first, so the check is tested on the normalised host rather than on the text as written.
 */
import { describe, expect, it } from 'vitest';
import { isPublicWebHost } from './public-web-host';

/** The host of an address as the URL parser writes it, as the app reads it. */
const hostOf = (address: string) => new URL(address).hostname;

describe('isPublicWebHost', () => {
  it.each([
    ['a public name', 'https://i.example.com/a.png'],
    ['a public IPv4 address', 'https://93.184.216.34/a.png'],
    ['a global IPv6 address', 'https://[2606:2800:220:1:248:1893:25c8:1946]/a.png'],
  ])('takes %s', (_name, address) => {
    expect(isPublicWebHost(hostOf(address))).toBe(true);
  });

  it.each([
    ['this machine by name', 'http://localhost/a.png'],
    ['a name under localhost', 'http://app.localhost/a.png'],
    ['a local network name', 'http://printer.local/a.png'],
    ['a single-label name', 'http://intranet/a.png'],
    ['loopback', 'http://127.0.0.1/a.png'],
    ['loopback written as one number', 'http://2130706433/a.png'],
    ['loopback in hexadecimal', 'http://0x7f.1/a.png'],
    ['a private network', 'http://10.1.2.3/a.png'],
    ['another private network', 'http://172.20.0.1/a.png'],
    ['a home network', 'http://192.168.1.1/a.png'],
    ['the cloud metadata address', 'http://169.254.169.254/latest'],
    ['the unspecified address', 'http://0.0.0.0/a.png'],
    ['IPv6 loopback', 'http://[::1]/a.png'],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]/a.png'],
    ['IPv4-compatible loopback', 'http://[::127.0.0.1]/a.png'],
    ['6to4 of a public address', 'http://[2002:5db8:d822::1]/a.png'],
    ['6to4 of a private address', 'http://[2002:c0a8:101::1]/a.png'],
    ['6to4 of loopback', 'http://[2002:7f00:1::]/a.png'],
    ['NAT64 of loopback', 'http://[64:ff9b::7f00:1]/a.png'],
    ['a unique local address', 'http://[fd00::1]/a.png'],
    ['a link-local address', 'http://[fe80::1]/a.png'],
    ['Teredo', 'http://[2001:0:4136:e378::1]/a.png'],
  ])('refuses %s', (_name, address) => {
    expect(isPublicWebHost(hostOf(address))).toBe(false);
  });
});
