/**
 * The template with each of the named tokens replaced, in one pass over the template alone, so that a
 * value holding a token's text is written as it stands.
 */
export function fillTokens(template: string, values: Readonly<Record<string, string>>): string {
  const names = Object.keys(values)
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  if (names.length === 0) return template;
  return template.replace(new RegExp(names.join('|'), 'g'), (token) => values[token] ?? token);
}
