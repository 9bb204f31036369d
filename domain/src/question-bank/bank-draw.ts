import type { GlobalQuestion } from '../objects/data-class/global-question/global-question';

/** How many draws a change tries before it gives up on finding a question not drawn yet. */
export const MAX_REDRAWS = 10;

/** The most questions one search may ask for: more for a developer. */
export function drawLimit(developer: boolean): number {
  return developer ? 200 : 60;
}

/** The list with each found question appended unless one of its id is there already. */
export function appendDistinct(
  drawn: readonly GlobalQuestion[],
  found: readonly GlobalQuestion[],
): GlobalQuestion[] {
  const result = [...drawn];
  const ids = new Set(drawn.map((question) => question.questionID));
  for (const question of found) {
    if (ids.has(question.questionID)) continue;
    ids.add(question.questionID);
    result.push(question);
  }
  return result;
}

/** The list with the question of `questionID` replaced where it stands now; unchanged when it is gone. */
export function replaceDrawn(
  drawn: readonly GlobalQuestion[],
  questionID: string,
  next: GlobalQuestion,
): GlobalQuestion[] {
  const at = drawn.findIndex((question) => question.questionID === questionID);
  if (at < 0) return [...drawn];
  return drawn.map((question, i) => (i === at ? next : question));
}
