import { FieldReader, storedMap } from '../../person/record-fields';

/** The ids of the bank questions of one subject category. */
export interface QuestionsIndex {
  id: string;
  /** The category title. */
  title: string;
  questionsIDs: string[];
}

function fromJson(data: unknown): QuestionsIndex {
  const read = new FieldReader('QuestionsIndex', storedMap('QuestionsIndex', data));
  return {
    id: read.requiredText('id'),
    title: read.requiredText('title'),
    questionsIDs: read.textList('questionsIDs') ?? read.fail('questionsIDs', 'a list of texts'),
  };
}

function toJson(index: QuestionsIndex): Record<string, unknown> {
  return { id: index.id, title: index.title, questionsIDs: [...index.questionsIDs] };
}

/** Every id of the indexes, each once, in index order. */
function allQuestionIDs(indexes: readonly QuestionsIndex[]): string[] {
  return [...new Set(indexes.flatMap((index) => index.questionsIDs))];
}

export const QuestionsIndex = { fromJson, toJson, allQuestionIDs };
