import { checkDouble } from '../core/picker/picker-rules';
import type { ChooseQuestion, SynonymQuestion } from '../objects/data-class/question/question';

/** The options of a choose question, in an exam or in the bank. */
type WithOptions = Pick<ChooseQuestion, 'options' | 'defaultAnswer'>;

/** A card never leaves a choose question with fewer than two options. */
export function canDeleteOption(question: WithOptions): boolean {
  return question.options.length > 2;
}

/** Without the option (every entry of its id), and without a right answer that named it. */
export function deleteOption<Q extends WithOptions>(question: Q, optionID: string): Q {
  if (!canDeleteOption(question)) return question;
  return {
    ...question,
    defaultAnswer: question.defaultAnswer === optionID ? undefined : question.defaultAnswer,
    options: question.options.filter((option) => option.optionID !== optionID),
  };
}

/**
 * The accepted answers with the typed one added, trimmed, or absent when there is nothing to add:
 * a blank text, or one already listed with the same letters in the same case.
 */
export function addAcceptedAnswer(question: SynonymQuestion, typed: string): SynonymQuestion | undefined {
  const answer = typed.trim();
  if (answer === '' || question.defaultAnswers.includes(answer)) return undefined;
  return { ...question, defaultAnswers: [...question.defaultAnswers, answer] };
}

/** Without the first entry equal to the answer. */
export function removeAcceptedAnswer(question: SynonymQuestion, answer: string): SynonymQuestion {
  const at = question.defaultAnswers.indexOf(answer);
  if (at < 0) return question;
  return { ...question, defaultAnswers: question.defaultAnswers.filter((_, i) => i !== at) };
}

/** A typed mark: a decimal of at least 0, or absent. */
export function parseMark(text: string): number | undefined {
  return checkDouble(text).value;
}

/** A mark as the cards show it: two decimals. */
export function markText(mark: number): string {
  return mark.toFixed(2);
}
