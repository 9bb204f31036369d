import { Certificate, MyOffset, type Alignment } from '../objects/data-class/certificate/certificate';
import type { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { ResultSheet } from './result-sheet';

/** Width to height of a certificate. */
export const CERTIFICATE_ASPECT = 1.41;

export interface CertificateLayout {
  width: number;
  height: number;
  /** Font size of the student's and the teacher's names. */
  titleSize: number;
  textSize: number;
  gap: number;
  /** Width of the exam-title line and of the advice line; 0 when the template gives no margin. */
  lineWidth: number;
  content: Alignment;
  /** Where the date goes; none when the template shows no date. */
  date: Alignment | null;
  signature: Alignment;
  image: string | undefined;
  advice: string;
}

/**
 * The certificate drawn `height` units high: sizes follow the height; the template's offsets are
 * the Arabic layout's, mirrored left to right in other languages. A template lacking a value draws
 * without it: no margin gives lines of width 0, no date flag no date, an offset missing the centre.
 */
function layout(template: Certificate, height: number, arabic: boolean): CertificateLayout {
  const align = (offset: MyOffset | undefined) =>
    arabic ? MyOffset.arAlignment(offset ?? {}) : MyOffset.enAlignment(offset ?? {});
  const width = CERTIFICATE_ASPECT * height;
  const margin = template.contentWidth;
  return {
    width,
    height,
    titleSize: 0.045 * height,
    textSize: 0.035 * height,
    gap: 0.015 * height,
    lineWidth: margin === undefined ? 0 : width * (1 - (2 * margin) / 100),
    content: align(template.contentOffset),
    date: template.showDate === true ? align(template.dateOffset) : null,
    signature: align(template.signatureOffset),
    image: arabic ? template.arImage : template.enImage,
    advice: (arabic ? template.arAdvice : template.enAdvice) ?? '',
  };
}

/**
 * The template drawn when a centre has none for the month nor a general one: no background picture,
 * the text in the middle, the date and the signature at the foot.
 */
const BUILT_IN: Certificate = {
  certificateID: 'built-in',
  monthNumber: 0,
  showDate: true,
  studentColor: '#1565c0',
  contentColor: '#37474f',
  contentOffset: { x: 0, y: -0.2 },
  dateOffset: { x: -0.7, y: 0.8 },
  signatureOffset: { x: 0.7, y: 0.8 },
  contentWidth: 15,
};

/**
 * The template an attempt's certificate is drawn on: that of its month of submission, else the
 * general one, else the built-in one. None for an attempt not submitted.
 */
function templateFor(templates: readonly Certificate[], attend: ExamAttend): Certificate | undefined {
  if (!attend.submittedAt) return undefined;
  return Certificate.forMonth(templates, attend.submittedAt.getMonth() + 1) ?? BUILT_IN;
}

/** The attempts that earn a certificate: submitted with the full mark the server gave, in the order read. */
function fullMarkAttempts(attempts: readonly ExamAttend[]): ExamAttend[] {
  return attempts.filter((attempt) => {
    const { full, student } = ResultSheet.marks(attempt);
    return attempt.submitted === true && full === student;
  });
}

export const CertificateLayout = { layout, templateFor, fullMarkAttempts };
