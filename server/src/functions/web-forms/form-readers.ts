import { parse, type HTMLElement } from 'node-html-parser';

/** One question read from a form page. Texts are plain text: tags stripped, entities decoded once. */
export interface Q {
  mark: number;
  title: string | null;
  imageURL: string | null;
  /** The right option's text; scored pages only. */
  rightAnswer: string | null;
  choose: string[];
  chooseImages: (string | null)[];
}

export type FormKind = 'office' | 'google' | 'googleSolved';

/** Elements carrying every one of the space-separated class names. */
function ofClass(root: HTMLElement, classes: string): HTMLElement[] {
  return root.querySelectorAll(
    classes
      .split(' ')
      .map((name) => `.${name}`)
      .join(''),
  );
}

function firstOfClass(root: HTMLElement, classes: string): HTMLElement | undefined {
  return ofClass(root, classes)[0];
}

const srcOf = (element: HTMLElement | undefined) => element?.getAttribute('src') ?? null;

/** An HTML fragment as the text a reader sees: no tags, every entity decoded. */
export function plainText(html: string): string {
  return parse(html).text;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** A mark written on the page; anything that is not a finite decimal number counts as 1. */
export function readMark(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : 1;
}

const beforeSpan = (html: string) => html.split('<span')[0];

function officeMark(item: HTMLElement): number {
  const point = firstOfClass(item, 'office-form-theme-quiz-point');
  if (!point) return 1;
  const afterParen = point.innerHTML.split('(').at(-1) ?? '';
  return readMark(afterParen.split(' ')[0]);
}

function officeQuestion(item: HTMLElement): Q {
  const title = firstOfClass(item, 'text-format-content');
  return {
    mark: officeMark(item),
    title: title ? plainText(beforeSpan(title.innerHTML)) : null,
    imageURL: srcOf(firstOfClass(item, 'freebirdFormviewerViewItemsEmbeddedobjectImage')),
    rightAnswer: null,
    choose: ofClass(item, 'office-form-question-choice-text-span').map((choice) =>
      plainText(choice.innerHTML),
    ),
    chooseImages: ofClass(item, 'freebirdMaterialImageoptionImage').map(srcOf),
  };
}

/** Runs of three spaces mark line breaks in a Google title; its own line breaks are spaces. */
function googleTitle(item: HTMLElement): string | null {
  const title = firstOfClass(item, 'M7eMe');
  if (!title) return null;
  return beforeSpan(title.text)
    .trim()
    .replaceAll('\n', ' ')
    .replaceAll('   ', '\n')
    .replaceAll('\u00a0', ' ');
}

function googleParts(item: HTMLElement): Pick<Q, 'title' | 'imageURL' | 'chooseImages'> {
  return {
    title: googleTitle(item),
    imageURL: srcOf(firstOfClass(item, 'HxhGpf')),
    chooseImages: ofClass(item, 'QU5LQc').map(srcOf),
  };
}

function googleQuestion(item: HTMLElement): Q {
  const choose = ofClass(item, 'aDTYNe snByac OvPDhc').map((choice) => plainText(choice.innerHTML));
  return { mark: 1, rightAnswer: null, choose, ...googleParts(item) };
}

const SCORED_CHOICE = 'aDTYNe snByac kTYmRb OIC90c';

/**
 * A scored response lists the right option a second time at the end when it was not picked;
 * otherwise the right option is the one marked correct.
 */
function scoredRightAnswer(item: HTMLElement, choices: string[]): string | null {
  if (choices.length === 0) return null;
  const last = choices[choices.length - 1];
  if (choices.filter((choice) => choice === last).length >= 2) {
    choices.pop();
    return last;
  }
  const marked = ofClass(item, 'yUJIWb').find((element) => firstOfClass(element, 'H6Scae'));
  const choice = marked && firstOfClass(marked, SCORED_CHOICE);
  return choice ? plainText(choice.innerHTML) : null;
}

function googleSolvedQuestion(item: HTMLElement): Q {
  const choose = ofClass(item, SCORED_CHOICE).map((choice) => plainText(choice.innerHTML));
  const score = firstOfClass(item, 'RGoode');
  return {
    mark: score ? readMark(score.innerHTML.split('/').at(-1) ?? '') : 1,
    rightAnswer: scoredRightAnswer(item, choose),
    choose,
    ...googleParts(item),
  };
}

const READERS: Record<FormKind, { items: string; read: (item: HTMLElement) => Q }> = {
  office: { items: 'office-form-notice-container', read: officeQuestion },
  google: { items: 'geS5n', read: googleQuestion },
  googleSolved: { items: 'OxAavc', read: googleSolvedQuestion },
};

/** The questions of a form page in page order; items without options are left out. */
export function readFormQuestions(kind: FormKind, html: string): Q[] {
  const { items, read } = READERS[kind];
  return ofClass(parse(html), items)
    .map(read)
    .filter((question) => question.choose.length > 0 || question.chooseImages.length > 0);
}
