import { CList } from '@varnel/domain/core/list-helpers';
import { GlobalQuestion } from '@varnel/domain/objects/data-class/global-question/global-question';
import { QuestionsIndex } from '@varnel/domain/objects/data-class/questions-index/questions-index';
import { debugMap } from '../core/debug-log';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference } from '../db/docstore';
import { listedRecordsOf, recordOrNull } from '../db/record-reads';
import type { UploadTask } from '../storage/upload-task';
import { knownCountry } from './bank-country';
import { pathId } from './path-id';
import { bankPicturePath, uploadPicture } from './question-picture';
import { QuestionsIndexStore } from './questions-index-store';

/** The pools any teacher may draw from besides its own questions. */
const BANK_POOLS = ['Free', 'Subscription'];

/** A fresh random order (Fisher–Yates), so every draw differs. */
function shuffled<T>(list: readonly T[]): T[] {
  const result = [...list];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** Reads, publishes and draws the questions of a grade subject's bank in one country. Holds no state. */
export class GlobalQuestionController extends DbController {
  colRef(gradeSubjectID: string, countryName: string): CollectionReference {
    return this.repository.references.globalQuestionRef(
      pathId(gradeSubjectID, 'gradeSubjectID'),
      knownCountry(countryName),
    );
  }

  docRef(gradeSubjectID: string, countryName: string, questionID: string): DocumentReference {
    return this.colRef(gradeSubjectID, countryName).doc(pathId(questionID, 'questionID'));
  }

  docRefFromQuestion(question: GlobalQuestion): DocumentReference {
    return this.docRef(question.gradeSubjectID, question.countryName, question.questionID);
  }

  /** The question, or null when there is none; fails when it could not be read or is unreadable. */
  async get(gradeSubjectID: string, countryName: string, questionID: string): Promise<GlobalQuestion | null> {
    const ref = this.docRef(gradeSubjectID, countryName, questionID);
    const snapshot = await this.repository.db.getObject(ref, { check: true });
    return recordOrNull(`Global Question/${questionID}`, snapshot, (data) => GlobalQuestion.fromJson(data));
  }

  /**
   * In the ids' order, one after another; a missing question is left out, one that cannot be read
   * is left out with a debug line.
   */
  async getMany(
    gradeSubjectID: string,
    countryName: string,
    questionIDs: readonly string[],
  ): Promise<GlobalQuestion[]> {
    const questions: GlobalQuestion[] = [];
    for (const questionID of questionIDs) {
      try {
        const question = await this.get(gradeSubjectID, countryName, questionID);
        if (question) questions.push(question);
      } catch (error) {
        debugMap('get Exam failed with ==============================', error);
      }
    }
    return questions;
  }

  /**
   * Adds the question to the index of each of its categories, making the missing indexes, then
   * stores it; stops at the first write that did not happen. New indexes get time-based ids.
   */
  async createAndIndexed(
    question: GlobalQuestion,
    newId: () => string = () => this.repository.uniqueID.newId(),
  ): Promise<DbResult> {
    const { gradeSubjectID, countryName } = question;
    // The question's own path is checked first, so a bad id never leaves index entries behind.
    const ref = this.docRefFromQuestion(question);
    for (const title of question.categories) {
      const index = await QuestionsIndexStore.getWhereEqual(gradeSubjectID, countryName, title);
      const written = index
        ? await QuestionsIndexStore.onAddGlobalQuestion(question, index)
        : await QuestionsIndexStore.create(gradeSubjectID, countryName, {
            id: newId(),
            title,
            questionsIDs: [question.questionID],
          });
      if (written.kind !== 'ok') return written;
    }
    return this.repository.db.create(ref, GlobalQuestion.toJson(question), { check: false });
  }

  /**
   * Up to `limit` distinct questions of the indexes, drawn at random from the pool the tags ask for
   * and among those open to the teacher (its own, the free and the paid pool): the indexes' ids are
   * shuffled and asked for ten at a time until enough are gathered. Each part is read whole, so the
   * database's order never decides which of its questions are taken.
   */
  async getRandom(
    gradeSubjectID: string,
    countryName: string,
    teacherID: string,
    availability: readonly string[],
    indexes: readonly QuestionsIndex[],
    limit: number,
  ): Promise<GlobalQuestion[]> {
    const subscription = availability.includes('subscription');
    const ids = shuffled(QuestionsIndex.allQuestionIDs(indexes));
    const found = new Map<string, GlobalQuestion>();
    for (const chunk of CList.toSubLists(ids)) {
      const query = this.colRef(gradeSubjectID, countryName)
        .where('questionID', 'in', chunk)
        .where('subscription', '==', subscription)
        .where('availability', 'array-contains-any', [teacherID, ...BANK_POOLS]);
      const snapshot = await this.repository.db.getQuery(query);
      const read = listedRecordsOf('bank questions', snapshot, (data) => GlobalQuestion.fromJson(data));
      for (const question of shuffled(read)) {
        if (!found.has(question.questionID)) found.set(question.questionID, question);
      }
      if (found.size >= limit) break;
    }
    return [...found.values()].slice(0, limit);
  }

  /** The question's own picture, named after it, in its folder. */
  imagePath(question: GlobalQuestion): string {
    return bankPicturePath(question, question.questionID, 'questionID');
  }

  uploadImage(question: GlobalQuestion): UploadTask {
    return uploadPicture(question.imageBytes, this.imagePath(question));
  }
}
