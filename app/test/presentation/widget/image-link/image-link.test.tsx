import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ImageLink } from '../../../../src/presentation/widget/image-link/image-link';

describe('ImageLink', () => {
  it.each([
    [undefined, 'width="40" height="40"'],
    [64, 'width="64" height="64"'],
  ])('with size %s draws the picture %s', (size, expected) => {
    const html = renderToStaticMarkup(<ImageLink url="https://a/b.png" onTap={async () => {}} size={size} />);
    expect(html).toContain(expected);
    expect(html).toContain('src="https://a/b.png"');
  });
});
