import { safeFileName } from '../../../../core/saver/safe-file-name';
import { textScaleFactor } from '../../../../core/style/app-style';

/** The sheet's settings: their start values and bounds, both included. */
export const EXPORT_SETTINGS = {
  perPage: { start: 10, min: 1, max: 18 },
  rowSpacing: { start: 10.0, min: 5.0, max: 28.0 },
  cardScale: { start: 1.01, min: 0.8, max: 3.0 },
} as const;

/** The card layouts, in the order the layout sheet offers them. */
export const STUDENT_WIDGET_TYPES = [
  'NoImage',
  'ImageRightTextLeft',
  'ImageLeftTextRight',
  'ImageTopTextBottom',
] as const;
export type StudentWidgetType = (typeof STUDENT_WIDGET_TYPES)[number];

/** How many pages `count` students take at `perPage` a page; no student, no page. */
export function pageCount(count: number, perPage: number): number {
  return Math.ceil(count / perPage);
}

/** The students of page `index` (from 0), each with its running number in the whole list (from 1). */
export function pageOf<T>(
  students: readonly T[],
  perPage: number,
  index: number,
): { student: T; number: number }[] {
  const start = index * perPage;
  return students.slice(start, Math.min(start + perPage, students.length)).map((student, i) => ({
    student,
    number: start + i + 1,
  }));
}

/** The saved picture's name: the title and the page on screen, counted from 1, made safe as one file. */
export function exportFileName(title: string, pageIndex: number): string {
  return safeFileName(`${title} [${Math.trunc(pageIndex) + 1}]`);
}

/** The sheet's frame on a screen: the widest 16:9 landscape page that fits it. */
export function sheetFrame(width: number, height: number): { width: number; height: number } {
  const frameHeight = Math.min(height, (width * 9) / 16);
  return { width: (frameHeight * 16) / 9, height: frameHeight };
}

/**
 * The text scale of the sheet's cards. The sheet is a landscape page: on an upright screen it is
 * drawn as the same page made smaller, so its cards keep the room they have on the screen turned.
 */
export function sheetTextScale(width: number, height: number): number {
  const [long, short] = width >= height ? [width, height] : [height, width];
  return (textScaleFactor(long) * sheetFrame(width, height).width) / sheetFrame(long, short).width;
}
