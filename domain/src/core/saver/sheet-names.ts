/** The most characters a worksheet name may have. */
export const MAX_SHEET_NAME = 31;

const FORBIDDEN = /[[\]:*?/\\]/g;

function cleaned(title: string): string {
  const name = title
    .replace(FORBIDDEN, '_')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f]/g, '')
    .trim()
    .replace(/^'+|'+$/g, '')
    .trim();
  return Array.from(name).slice(0, MAX_SHEET_NAME).join('') || 'Sheet';
}

function withSuffix(name: string, n: number): string {
  const suffix = ` (${n})`;
  return (
    Array.from(name)
      .slice(0, MAX_SHEET_NAME - suffix.length)
      .join('')
      .trimEnd() + suffix
  );
}

/**
 * Names a workbook accepts, one per title in order: no []:*?/\ or control characters, no leading or
 * trailing apostrophe, at most 31 characters, none empty, and no two alike (letter case aside); a
 * repeated name gets " (2)", " (3)"… The first title keeps its name, so "All" stays "All".
 */
export function sheetNames(titles: readonly string[]): string[] {
  const taken = new Set<string>();
  return titles.map((title) => {
    const base = cleaned(title);
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = withSuffix(base, n);
    taken.add(name.toLowerCase());
    return name;
  });
}
