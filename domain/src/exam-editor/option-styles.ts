/** The numbering styles of new choose questions' options, by value, with the labels shown as they stand. */
export const OPTION_STYLES: readonly (readonly [number, string])[] = [
  [0, 'عادي'],
  [1, 'أ،ب،ج،د'],
  [2, 'A,B,C,D'],
  [3, 'a,b,c,d'],
  [4, '1,2,3,4'],
  [5, '١,٢,٣,٤'],
  [6, 'I,II,III,IV'],
];

/** The label of a numbering style; any other value shows the plain style's. */
export function optionStyleLabel(optionType: number): string {
  return (OPTION_STYLES.find(([value]) => value === optionType) ?? OPTION_STYLES[0])[1];
}

/** The exam types the settings offer, shown as they stand. */
export const EXAM_TYPES = ['Final', 'Part', 'HomeWork'] as const;

/** The question kinds the questions tab adds, with the keys of their names. */
export const ADDABLE_KINDS: readonly (readonly [number, string])[] = [
  [1, 'ChooseQuestion'],
  [5, 'CollectionQuestion'],
  [6, 'SynonymQuestion'],
];
