import { DEFAULT_WEB_FORM_LINKS, type WebFormLinks } from '@varnel/domain/exam-editor/question-import';
import { appService } from '../core/app-services';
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

const prefixes = (value: string | undefined, fallback: readonly string[]) =>
  value
    ? value
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '')
    : fallback;

/**
 * The address prefixes a pasted form link must begin with: VITE_GOOGLE_FORM_PREFIXES and
 * VITE_OFFICE_FORM_PREFIXES (comma-separated) when the build sets them, else the form sites' own.
 * The server fetches only its own allowed origins whatever the app lets through.
 */
export function webFormLinks(): WebFormLinks {
  return appService('webFormLinks', () => ({
    google: prefixes(
      import.meta.env.VITE_GOOGLE_FORM_PREFIXES as string | undefined,
      DEFAULT_WEB_FORM_LINKS.google,
    ),
    office: prefixes(
      import.meta.env.VITE_OFFICE_FORM_PREFIXES as string | undefined,
      DEFAULT_WEB_FORM_LINKS.office,
    ),
  }));
}
