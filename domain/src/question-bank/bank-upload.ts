import { GlobalExam } from '../objects/data-class/global-exam/global-exam';
import type { Exam } from '../objects/data-class/exam/exam';
import {
  DEFAULT_DIFFICULTY,
  GlobalQuestion,
  isCollectionGlobalQuestion,
} from '../objects/data-class/global-question/global-question';
import { isSynonymQuestion, type Question } from '../objects/data-class/question/question';

/** The bank a teacher files into and draws from: its country, Egypt when it has none. */
export function bankCountry(teacher: { country?: string }): string {
  return teacher.country || 'Egypt';
}

/** Who may draw a question: teacher ids and the two pools. */
export const FREE = 'Free';
export const SUBSCRIPTION = 'Subscription';

export interface Conversion {
  questions: GlobalQuestion[];
  /** Texts of the written-answer questions left out: the bank has no such kind. */
  skipped: string[];
}

/**
 * Exam questions as bank questions of the teacher, in order, each a copy that shares nothing with
 * the exam; written-answer questions are left out and named.
 */
export function convertForBank(
  questions: readonly Question[],
  countryName: string,
  teacherID: string,
  newId: () => string,
  now: Date = new Date(),
): Conversion {
  const converted: GlobalQuestion[] = [];
  const skipped: string[] = [];
  for (const question of questions) {
    if (isSynonymQuestion(question)) {
      skipped.push(question.text ?? '');
      continue;
    }
    converted.push(
      GlobalQuestion.fromQuestion(
        question,
        {
          countryName,
          teacherID,
          availability: [teacherID],
          categories: [],
          difficulty: [DEFAULT_DIFFICULTY],
          source: teacherID,
        },
        newId,
        now,
      ),
    );
  }
  return { questions: converted, skipped };
}

/** The bank exam the screen prepares: from the exam when given (its title may still be empty). */
export function startGlobalExam(
  exam: Exam | undefined,
  gradeSubjectID: string,
  countryName: string,
  teacherID: string,
  questionIDs: string[],
  examID: string,
  now: Date = new Date(),
): GlobalExam {
  const place = { countryName, availability: [teacherID], categories: [], globalQuestionsIDs: questionIDs };
  if (!exam) return { ...GlobalExam.create(gradeSubjectID, place, teacherID, examID, now), title: '' };
  return {
    ...GlobalExam.create(exam.gradeSubjectID, place, exam.teacherID, examID, now),
    title: exam.title?.trim() ?? '',
    description: exam.description,
  };
}

export interface BankSave {
  saveAsExam: boolean;
  examTitle: string;
  questions: readonly GlobalQuestion[];
  categories: readonly string[];
}

/** The first failing check's message, exactly as shown, or null when the batch may be saved. */
export function bankSaveProblem({ saveAsExam, examTitle, questions, categories }: BankSave): string | null {
  if (saveAsExam && examTitle.trim() === '') return 'Please, add more Exam Title ';
  if (questions.length === 0) return 'Please, add more Question';
  if (categories.length === 0) return 'Please, choose some Categories';
  const invalid = questions.find((question) => !GlobalQuestion.isValid(question));
  if (invalid) return `Please, set default Answer to ${invalid.text ?? ''}`;
  return null;
}

const distinct = (list: readonly string[]) => [...new Set(list)];

/**
 * The availability the questions are stored with: the chosen entries, the teacher's id among them
 * unless nothing was chosen at all, each once.
 */
export function storedAvailability(chosen: readonly string[], teacherID: string): string[] {
  return chosen.length === 0 ? [] : distinct([...chosen, teacherID]);
}

/** A question as it goes to the bank: filed under the categories, its pool flags read from its availability. */
function filed(
  question: GlobalQuestion,
  categories: readonly string[],
  availability: readonly string[],
  teacherID: string,
): GlobalQuestion {
  const lists = {
    categories: [...categories],
    availability: [...availability],
    free: availability.includes(FREE),
    subscription: availability.includes(SUBSCRIPTION),
  };
  if (isCollectionGlobalQuestion(question)) {
    return {
      ...question,
      source: teacherID,
      ...lists,
      questions: question.questions.map((sub) => filed(sub, categories, availability, teacherID)),
    };
  }
  return { ...question, source: teacherID, ...lists };
}

/** The records one save writes, in order: each question, then the bank exam when asked for. */
export function bankRecords(
  questions: readonly GlobalQuestion[],
  categories: readonly string[],
  chosenAvailability: readonly string[],
  teacherID: string,
  exam: GlobalExam | undefined,
): { questions: GlobalQuestion[]; exam?: GlobalExam } {
  const availability = storedAvailability(chosenAvailability, teacherID);
  const stored = questions.map((question) => filed(question, categories, availability, teacherID));
  if (!exam) return { questions: stored };
  return {
    questions: stored,
    exam: {
      ...exam,
      title: exam.title?.trim(),
      globalQuestionsIDs: stored.map((question) => question.questionID),
      availability: distinct([...exam.availability, teacherID]),
      categories: [...categories],
      source: teacherID,
    },
  };
}

/** A place of a picture in a bank question: the question's own, a sub-question's, or an option's. */
export interface BankPicture {
  /** The top-level question whose folder the picture goes to. */
  questionID: string;
  /** The sub-question holding it, for a collection. */
  subID?: string;
  optionID?: string;
}

/** Every picture picked and not stored yet, with its bytes. */
export function pendingPictures(question: GlobalQuestion): (BankPicture & { bytes: Uint8Array })[] {
  const found: (BankPicture & { bytes: Uint8Array })[] = [];
  const visit = (each: GlobalQuestion, subID?: string) => {
    if (each.imageBytes && !each.imageURL) {
      found.push({ questionID: question.questionID, subID, bytes: each.imageBytes });
    }
    if (isCollectionGlobalQuestion(each)) {
      for (const sub of each.questions) visit(sub, sub.questionID);
      return;
    }
    for (const option of each.options) {
      if (option.imageBytes && !option.imageURL) {
        found.push({
          questionID: question.questionID,
          subID,
          optionID: option.optionID,
          bytes: option.imageBytes,
        });
      }
    }
  };
  visit(question);
  return found;
}

/** The question with the picture's address set and its bytes dropped. */
export function withPicture(question: GlobalQuestion, at: BankPicture, imageURL: string): GlobalQuestion {
  const apply = (each: GlobalQuestion, subID?: string): GlobalQuestion => {
    if (isCollectionGlobalQuestion(each)) {
      const own = at.subID === undefined && at.optionID === undefined;
      return {
        ...each,
        ...(own ? { imageURL, imageBytes: undefined } : {}),
        questions: each.questions.map((sub) => apply(sub, sub.questionID)),
      };
    }
    if (subID !== at.subID) return each;
    if (at.optionID === undefined) return { ...each, imageURL, imageBytes: undefined };
    return {
      ...each,
      options: each.options.map((option) =>
        option.optionID === at.optionID ? { ...option, imageURL, imageBytes: undefined } : option,
      ),
    };
  };
  return apply(question);
}
