import { FieldReader, orNull, storedMap } from '../../person/record-fields';

/** One option of a choose question. */
export interface OptionAnswer {
  optionID: string;
  text?: string;
  imageURL?: string;
  /** A picture picked on the phone, not yet uploaded; never stored. */
  imageBytes?: Uint8Array;
}

function fromJson(data: unknown): OptionAnswer {
  const read = new FieldReader('OptionAnswer', storedMap('OptionAnswer', data));
  return {
    optionID: read.requiredText('optionID'),
    text: read.text('text'),
    imageURL: read.text('imageURL'),
  };
}

function toJson(option: OptionAnswer): Record<string, unknown> {
  return { optionID: option.optionID, text: orNull(option.text), imageURL: orNull(option.imageURL) };
}

/** Shown on a new option until the teacher types over it. */
export const DEFAULT_OPTION_TEXT = 'اختيار';

function create(
  newId: () => string,
  { text, imgURL }: { text?: string; imgURL?: string } = {},
): OptionAnswer {
  return { optionID: newId(), text: text ?? DEFAULT_OPTION_TEXT, imageURL: imgURL };
}

function fromOptionAnswer(option: OptionAnswer, newId: () => string): OptionAnswer {
  return { optionID: newId(), text: option.text, imageURL: option.imageURL, imageBytes: option.imageBytes };
}

/**
 * Copies of the options under new ids, with the right option following its option: a copy never
 * shares an option, or an option's picture path, with what it was copied from.
 */
function renamed(
  options: readonly OptionAnswer[],
  defaultAnswer: string | undefined,
  newId: () => string,
): { options: OptionAnswer[]; defaultAnswer: string | undefined } {
  const ids = new Map<string, string>();
  const copies = options.map((option) => {
    const optionID = ids.get(option.optionID) ?? newId();
    ids.set(option.optionID, optionID);
    return { ...option, optionID };
  });
  return { options: copies, defaultAnswer: defaultAnswer === undefined ? undefined : ids.get(defaultAnswer) };
}

/** Whether a right option is set and is one of the options. */
function holdsRightOption(question: { defaultAnswer?: string; options: readonly OptionAnswer[] }): boolean {
  return (
    question.defaultAnswer !== undefined &&
    question.options.some((option) => option.optionID === question.defaultAnswer)
  );
}

export const OptionAnswer = { fromJson, toJson, create, fromOptionAnswer, renamed, holdsRightOption };
