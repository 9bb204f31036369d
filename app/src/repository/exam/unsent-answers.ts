import { QuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { appPreferences } from '../auth/preference-store';
import { debugLog } from '../core/debug-log';

const keyOf = (studentID: string, examID: string) => `unsentExamAnswers/${studentID}/${examID}`;

/** The answer without its time, which the server sets when it saves it. */
function untimed(answer: QuestionAnswer): QuestionAnswer {
  const plain = { ...answer, answerAt: undefined };
  return 'answers' in plain ? { ...plain, answers: plain.answers.map(untimed) } : plain;
}

/**
 * The answers of a running attempt that the server has not saved yet, kept on the device at once so
 * that a closed app or a lost connection loses none; they are sent again at the next opening.
 */
export const UnsentAnswers = {
  async load(studentID: string, examID: string): Promise<Map<string, QuestionAnswer>> {
    const kept = new Map<string, QuestionAnswer>();
    const text = await appPreferences().get(keyOf(studentID, examID));
    if (!text) return kept;
    try {
      for (const [questionID, json] of Object.entries(JSON.parse(text) as Record<string, unknown>)) {
        kept.set(questionID, QuestionAnswer.fromJson(json));
      }
    } catch (error) {
      // A kept text that cannot be read is dropped rather than stopping the exam.
      debugLog(`unsent exam answers unreadable: ${String(error)}`);
    }
    return kept;
  },

  async keep(studentID: string, examID: string, answers: ReadonlyMap<string, QuestionAnswer>): Promise<void> {
    if (answers.size === 0) return appPreferences().remove(keyOf(studentID, examID));
    const json: Record<string, unknown> = {};
    for (const [questionID, answer] of answers) json[questionID] = QuestionAnswer.toJson(untimed(answer));
    await appPreferences().set(keyOf(studentID, examID), JSON.stringify(json));
  },

  clear(studentID: string, examID: string): Promise<void> {
    return appPreferences().remove(keyOf(studentID, examID));
  },
};
