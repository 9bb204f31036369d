import { CList } from '@varnel/domain/core/list-helpers';
import type { GlobalQuestion } from '@varnel/domain/objects/data-class/global-question/global-question';
import { QuestionsIndex } from '@varnel/domain/objects/data-class/questions-index/questions-index';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { FieldValue, type CollectionReference } from '../db/docstore';
import { listedRecordsOf } from '../db/record-reads';
import { knownCountry } from './bank-country';
import { pathId } from './path-id';

/** The category indexes of a grade subject's bank in one country. */
function indexedColRef(gradeSubjectID: string, countryName: string): CollectionReference {
  return DBRepository.instance.references.questionsIndexRef(
    pathId(gradeSubjectID, 'gradeSubjectID'),
    knownCountry(countryName),
  );
}

async function create(gradeSubjectID: string, countryName: string, index: QuestionsIndex): Promise<DbResult> {
  const ref = indexedColRef(gradeSubjectID, countryName).doc(pathId(index.id, 'id'));
  return DBRepository.instance.db.create(ref, QuestionsIndex.toJson(index), { check: false });
}

/** Adds the question's id once; ids already listed stay. */
async function onAddGlobalQuestion(question: GlobalQuestion, index: QuestionsIndex): Promise<DbResult> {
  const ref = indexedColRef(question.gradeSubjectID, question.countryName).doc(pathId(index.id, 'id'));
  const entry = {
    id: index.id,
    title: index.title,
    questionsIDs: FieldValue.arrayUnion(question.questionID),
  };
  return DBRepository.instance.db.create(ref, entry, { check: false });
}

async function indexesWhere(what: string, query: ReturnType<CollectionReference['where']>) {
  const snapshot = await DBRepository.instance.db.getQuery(query);
  return listedRecordsOf(what, snapshot, QuestionsIndex.fromJson);
}

/** The first index of the title in the query's answer. */
async function getWhereEqual(
  gradeSubjectID: string,
  countryName: string,
  title: string,
): Promise<QuestionsIndex | undefined> {
  const query = indexedColRef(gradeSubjectID, countryName).where('title', '==', title);
  return (await indexesWhere('questions index', query))[0];
}

/** Every index of the titles, asked ten titles at a time, the most an "in" filter takes. */
async function getWherein(
  gradeSubjectID: string,
  countryName: string,
  titles: readonly string[],
): Promise<QuestionsIndex[]> {
  const found: QuestionsIndex[] = [];
  for (const chunk of CList.toSubLists(titles)) {
    const query = indexedColRef(gradeSubjectID, countryName).where('title', 'in', chunk);
    found.push(...(await indexesWhere('questions indexes', query)));
  }
  return found;
}

/** Store operations of the category indexes. Holds no state. */
export const QuestionsIndexStore = { indexedColRef, create, onAddGlobalQuestion, getWhereEqual, getWherein };
