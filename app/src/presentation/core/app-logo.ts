/**
 * The app's logo as a data: address: the splash and the sign-in frame draw it in their first frame,
 * with no request of their own. It is the drawing of `public/favicon.svg`, the page's icon (a test
 * keeps the two alike).
 */
export const appLogo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#3949ab"/><path d="M16 16h9l7 22 7-22h9L37 48h-10z" fill="#fff"/></svg>',
)}`;
