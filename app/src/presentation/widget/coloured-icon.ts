/** An icon's picture (an SVG data address) drawn in one colour, for places that take a picture address. */
export function colouredIcon(icon: string, colour: string): string {
  return icon.replace('<svg ', `<svg fill='${colour}' stroke='${colour}' `).replace(/#/g, '%23');
}
