/** Stands in for a picture that cannot be loaded, so that its place is left empty and the capture goes on. */
const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/**
 * The screen region `node` as JPEG bytes at `pixelRatio`. The canvas is encoded here: the capture
 * library's own blob is always a PNG, whatever type it is asked for.
 */
export async function captureJpeg(node: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const { toCanvas } = await import('html-to-image');
  const canvas = await toCanvas(node, {
    pixelRatio,
    backgroundColor: '#ffffff',
    cacheBust: true,
    imagePlaceholder: EMPTY_PICTURE,
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the picture could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
