import type { OptionAnswer } from '../objects/data-class/option-answer/option-answer';

/** An option without text takes the room of four characters. */
const EMPTY_OPTION_CHARS = 4;

/**
 * The length, blanks included, of the option whose trimmed text is longest (the last of equals);
 * 0 without options. The list is only read.
 */
export function maxOptionCharCount(options: readonly OptionAnswer[]): number {
  let longest: OptionAnswer | undefined;
  let longestTrimmed = -1;
  for (const option of options) {
    const trimmed = option.text === undefined ? EMPTY_OPTION_CHARS : option.text.trim().length;
    if (trimmed >= longestTrimmed) {
      longest = option;
      longestTrimmed = trimmed;
    }
  }
  if (longest === undefined) return 0;
  return longest.text === undefined ? EMPTY_OPTION_CHARS : longest.text.length;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Options per row of the printed sheet: by the longest option, the screen's shape and pictures. */
export function optionInRow(options: readonly OptionAnswer[], screen: ScreenSize): 1 | 2 | 4 {
  const n = maxOptionCharCount(options);
  const withPictures = options.some((option) => option.imageURL !== undefined);
  if (screen.height > screen.width) {
    if (n <= 9) return withPictures ? 1 : 4;
    return n <= 20 ? 2 : 1;
  }
  if (n <= 16) return withPictures ? 2 : 4;
  return n <= 37 ? 2 : 1;
}
