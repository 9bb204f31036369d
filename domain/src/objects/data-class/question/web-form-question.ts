import { FieldReader, storedMap } from '../../person/record-fields';
import { readStoredNumber } from './stored-number';

/**
 * One question read from a web form, while importing. Its texts are plain text (the page's tags
 * stripped, its entities decoded), to be shown as text only.
 */
export interface Q {
  mark?: number;
  title?: string;
  imageURL?: string;
  /** The right option's text; only a scored form gives it. */
  rightAnswer?: string;
  choose: string[];
  /** An option's picture address, or nothing when that option has none. */
  chooseImages: (string | undefined)[];
}

function imageOf(read: FieldReader, item: unknown): string | undefined {
  if (item === null) return undefined;
  if (typeof item === 'string') return item;
  return read.fail('chooseImages', 'a list of texts');
}

function fromJson(data: unknown): Q {
  const read = new FieldReader('Q', storedMap('Q', data));
  return {
    mark: read.converted('mark', 'a number', readStoredNumber),
    title: read.text('title'),
    imageURL: read.text('imageURL'),
    rightAnswer: read.text('rightAnswer'),
    choose: read.textList('choose') ?? [],
    chooseImages: read.list('chooseImages', (item) => imageOf(read, item)) ?? [],
  };
}

/** The questions of an import reply `{ questions: [...] }`. */
function listFromJson(data: unknown): Q[] {
  const read = new FieldReader('web form', storedMap('web form', data));
  return read.list('questions', fromJson) ?? read.fail('questions', 'a list');
}

export const Q = { fromJson, listFromJson };
