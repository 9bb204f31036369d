/** Whether the form layouts stand side by side: a screen wider than 1.2 times its height. */
export function isWideScreen(width: number, height: number): boolean {
  return width > 1.2 * height;
}
