/** A version text as the app's version checks read it: numbers, an optional pre-release, build data ignored. */
export interface Version {
  major: bigint;
  minor: bigint;
  patch: bigint;
  /** Empty when the version has no pre-release. */
  preRelease: string[];
}

const FORM = /^([0-9.]+)(?:-([0-9A-Za-z.-]*))?(?:\+[0-9A-Za-z.-]*)?$/;
/** The texts a floating-point reader accepts among pre-release characters (no "." or "+" can occur). */
const NUMERIC = /^(?:-?\d+(?:[eE]-?\d+)?|-?Infinity|NaN)$/;

export function parseVersion(text: string): Version {
  if (text.trim() === '') throw new Error('Cannot parse empty string into version');
  const match = FORM.exec(text);
  if (!match) throw new Error('Not a properly formatted version string');
  const pieces = match[1].split('.');
  if (pieces.some((piece) => piece === '')) throw new Error('Not a properly formatted version string');
  const [major, minor = '0', patch = '0'] = pieces;
  const preReleaseText = match[2] ?? '';
  const preRelease = preReleaseText.trim() === '' ? [] : preReleaseText.split('.').map((s) => s.trim());
  if (preRelease.some((segment) => segment === '')) throw new Error('preRelease segments must not be empty');
  return { major: BigInt(major), minor: BigInt(minor), patch: BigInt(patch), preRelease };
}

function compareSegments(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  // Numeric segments that differ as text rank the left one higher only when its value is strictly greater.
  if (aNumeric) return Number(a) > Number(b) ? 1 : -1;
  return a < b ? -1 : 1;
}

function comparePreReleases(a: string[], b: string[]): number {
  // A version without a pre-release ranks above one with a pre-release.
  if (a.length === 0 || b.length === 0) return Math.sign(b.length - a.length);
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    if (a[i] !== b[i]) return compareSegments(a[i], b[i]);
  }
  return Math.sign(a.length - b.length);
}

/** Negative when a ranks below b, zero when they rank equal, positive when a ranks above b. */
export function compareVersions(a: Version, b: Version): number {
  for (const key of ['major', 'minor', 'patch'] as const) {
    if (a[key] !== b[key]) return a[key] < b[key] ? -1 : 1;
  }
  return comparePreReleases(a.preRelease, b.preRelease);
}

/** True unless version a ranks below version b; throws for a malformed text. */
export function isAtLeast(a: string, b: string): boolean {
  return compareVersions(parseVersion(a), parseVersion(b)) >= 0;
}
