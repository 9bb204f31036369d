import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppAssets } from '@varnel/domain/core/app-assets';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../../..');
/** The folder the build copies as it stands to the app's root address. */
const shipped = path.join(root, 'app/public');
const sourceRoots = ['app/src', 'domain/src'].map((dir) => path.join(root, dir));

/** What a screen loads from the app's own files: pictures, animations, translations. */
const ADDRESS = /['"`]((?:assets\/[\w\-/.${}() +]+?|favicon)\.(?:png|svg|jpe?g|webp|json))['"`]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every address named in the sources, with the file that names it. */
function namedAddresses(): { address: string; file: string }[] {
  return sourceRoots.flatMap(sourceFiles).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(ADDRESS)].map((match) => ({
      address: match[1],
      file: path.relative(root, file),
    })),
  );
}

/** The shipped files an address names; a `${…}` part stands for any one path segment. */
function filesFor(address: string): string[] {
  const folder = path.join(shipped, path.dirname(address));
  if (!address.includes('${')) return fs.existsSync(path.join(shipped, address)) ? [address] : [];
  const pattern = new RegExp(
    `^${path
      .basename(address)
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^()|[\]\\]/g, '\\$&'))
      .join('[^/]+')}$`,
  );
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).filter((name) => pattern.test(name));
}

describe('the app files the screens name', () => {
  const named = namedAddresses();

  it('are found in the sources', () => {
    expect(named.map(({ address }) => address)).toEqual(
      expect.arrayContaining(['favicon.svg', 'assets/lottie/live.json']),
    );
  });

  it('are all shipped with the build', () => {
    const missing = named.filter(({ address }) => filesFor(address).length === 0);
    expect(missing).toEqual([]);
  });

  it('include every person and subject picture', () => {
    const pictures = [
      ...Object.values(AppAssets.person).map((person) => person.picture),
      ...AppAssets.subject.subjectAsList(),
    ];
    expect(pictures.filter((address) => !fs.existsSync(path.join(shipped, address)))).toEqual([]);
  });
});
