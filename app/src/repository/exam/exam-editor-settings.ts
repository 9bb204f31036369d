import { serverUrl } from '../core/server-url';

/**
 * The picture a shared exam's preview shows when its teacher has none: VITE_EXAM_SHARE_PICTURE when
 * the build sets one, else the app's own icon on its server.
 */
export function examSharePicture(): string {
  const configured = import.meta.env.VITE_EXAM_SHARE_PICTURE as string | undefined;
  return configured || `${serverUrl()}/favicon.svg`;
}

/**
 * The host-name part of the image host on which web forms keep their question pictures
 * (VITE_WEB_FORM_IMAGE_HOST, "googleusercontent.com" by default); pictures there are asked for
 * without a referrer, which that host refuses.
 */
export function webFormImageHost(): string {
  return (import.meta.env.VITE_WEB_FORM_IMAGE_HOST as string | undefined) || 'googleusercontent.com';
}

/**
 * The host-name part of an outside site that serves question pictures (VITE_QUESTION_PICTURE_HOST,
 * none by default); like the web-form image host, it is asked without a referrer.
 */
export function questionPictureHost(): string {
  return (import.meta.env.VITE_QUESTION_PICTURE_HOST as string | undefined) || '';
}
