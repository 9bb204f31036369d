export interface LinkPreview {
  link: string;
  title: string;
  description: string | null;
  imageURL: string | null;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for both element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The page a short link answers with: preview metadata for link crawlers, and an onward jump to the long link. */
export function previewPage(preview: LinkPreview): string {
  const title = escapeHtml(preview.title);
  const link = escapeHtml(preview.link);
  const meta = [
    `<meta property="og:title" content="${title}">`,
    `<meta name="twitter:title" content="${title}">`,
    `<meta property="og:url" content="${link}">`,
  ];
  if (preview.description !== null) {
    const description = escapeHtml(preview.description);
    meta.push(
      `<meta name="description" content="${description}">`,
      `<meta property="og:description" content="${description}">`,
      `<meta name="twitter:description" content="${description}">`,
    );
  }
  if (preview.imageURL !== null) {
    const image = escapeHtml(preview.imageURL);
    meta.push(
      `<meta property="og:image" content="${image}">`,
      `<meta name="twitter:image" content="${image}">`,
      `<meta name="twitter:card" content="summary_large_image">`,
    );
  }
  return [
    '<!doctype html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    ...meta,
    `<meta http-equiv="refresh" content="0; url=${link}">`,
    '</head>',
    '<body>',
    `<p><a href="${link}">${title}</a></p>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export const NOT_FOUND_PAGE = [
  '<!doctype html>',
  '<html>',
  '<head><meta charset="utf-8"><title>Varnel</title></head>',
  '<body><p>This link does not exist.</p></body>',
  '</html>',
  '',
].join('\n');
