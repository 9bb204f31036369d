/** The seven built-in backgrounds: pictures shipped with the app, or the addresses an installation sets. */
export function backgroundChoices(): string[] {
  const set = (import.meta.env.VITE_EXPORT_BACKGROUND_URLS as string | undefined)?.trim();
  if (set)
    return set
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== '');
  return Array.from(
    { length: 7 },
    (_, i) => new URL(`assets/export/frame-${i + 1}.svg`, document.baseURI).href,
  );
}
