import { FieldReader, isPlainMap, orNull, storedMap } from '../../person/record-fields';
import { readStoredNumber } from '../question/stored-number';

/** A relative point on a template picture: -1 left or top edge, 0 centre, 1 right or bottom edge. */
export interface MyOffset {
  x?: number;
  y?: number;
}

/** A read-only certificate template, document "Certificate"/certificateID. */
export interface Certificate {
  /** 1 to 12 for that month's certificates, 0 for the general template. */
  monthNumber?: number;
  showDate?: boolean;
  certificateID?: string;
  studentColor?: string;
  contentColor?: string;
  contentOffset?: MyOffset;
  dateOffset?: MyOffset;
  signatureOffset?: MyOffset;
  /** Side margin of the text block, in percent. */
  contentWidth?: number;
  arImage?: string;
  enImage?: string;
  arAdvice?: string;
  enAdvice?: string;
}

export interface Alignment {
  x: number;
  y: number;
}

function offsetFromJson(data: unknown): MyOffset {
  const read = new FieldReader('MyOffset', storedMap('MyOffset', data));
  return {
    x: read.converted('x', 'a number', readStoredNumber),
    y: read.converted('y', 'a number', readStoredNumber),
  };
}

function offsetToJson(offset: MyOffset): Record<string, unknown> {
  return { x: orNull(offset.x), y: orNull(offset.y) };
}

/** An unset coordinate sits at the centre. */
function arAlignment(offset: MyOffset): Alignment {
  return { x: offset.x ?? 0, y: offset.y ?? 0 };
}

/** Mirrored left to right, so one set of offsets serves both pictures. */
function enAlignment(offset: MyOffset): Alignment {
  return { x: -(offset.x ?? 0), y: offset.y ?? 0 };
}

export const MyOffset = { fromJson: offsetFromJson, toJson: offsetToJson, arAlignment, enAlignment };

function readOffset(value: unknown): MyOffset {
  if (!isPlainMap(value)) throw new TypeError('not a map');
  return offsetFromJson(value);
}

function fromJson(data: unknown): Certificate {
  const read = new FieldReader('Certificate', storedMap('Certificate', data));
  return {
    monthNumber: read.integer('monthNumber'),
    showDate: read.flag('showDate'),
    certificateID: read.text('certificateID'),
    studentColor: read.text('studentColor'),
    contentColor: read.text('contentColor'),
    contentOffset: read.converted('contentOffset', 'an offset', readOffset),
    dateOffset: read.converted('dateOffset', 'an offset', readOffset),
    signatureOffset: read.converted('signatureOffset', 'an offset', readOffset),
    contentWidth: read.converted('contentWidth', 'a number', readStoredNumber),
    arImage: read.text('arImage'),
    enImage: read.text('enImage'),
    arAdvice: read.text('arAdvice'),
    enAdvice: read.text('enAdvice'),
  };
}

function writeOffset(offset: MyOffset | undefined): Record<string, unknown> | null {
  return offset ? offsetToJson(offset) : null;
}

function toJson(certificate: Certificate): Record<string, unknown> {
  return {
    monthNumber: orNull(certificate.monthNumber),
    showDate: orNull(certificate.showDate),
    certificateID: orNull(certificate.certificateID),
    studentColor: orNull(certificate.studentColor),
    contentColor: orNull(certificate.contentColor),
    contentOffset: writeOffset(certificate.contentOffset),
    dateOffset: writeOffset(certificate.dateOffset),
    signatureOffset: writeOffset(certificate.signatureOffset),
    contentWidth: orNull(certificate.contentWidth),
    arImage: orNull(certificate.arImage),
    enImage: orNull(certificate.enImage),
    arAdvice: orNull(certificate.arAdvice),
    enAdvice: orNull(certificate.enAdvice),
  };
}

/** The template for an attempt submitted in `month` (1 to 12): that month's, else the general one. */
function forMonth(templates: readonly Certificate[], month: number): Certificate | undefined {
  return templates.find((t) => t.monthNumber === month) ?? templates.find((t) => t.monthNumber === 0);
}

export const Certificate = { fromJson, toJson, forMonth };
