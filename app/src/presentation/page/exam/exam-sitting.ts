import type { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { QuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { debugLog } from '../../../repository/core/debug-log';
import {
  NOT_UNDER_WAY,
  saveExamAnswers,
  submitExamAttempt,
  TIME_UP,
  type Submitted,
} from '../../../repository/exam/exam-submission';
import { UnsentAnswers } from '../../../repository/exam/unsent-answers';
import type { CallResult } from '../../../repository/functions/call-result';

/** An answer change is sent within this time; a failed send or submission is tried again after the longer one. */
export const SEND_WITHIN_MS = 1000;
export const RETRY_MS = 5000;

/** Whether the answers are all on the server: saved, being sent, or waiting on the device. */
export type SaveMark = 'saved' | 'sending' | 'unsent';

/** Where a submission stands: none yet, under way, or waiting for the connection with the answers kept. */
export type SubmitState = 'none' | 'submitting' | 'waiting';

export interface SittingState {
  attend: ExamAttend;
  saveMark: SaveMark;
  submitState: SubmitState;
}

export interface SittingOptions {
  attend: ExamAttend;
  /** Answers go to the server as they change (a student's sitting); staff save from the menu. */
  autosave: boolean;
  onSubmitted: (submitted: Submitted) => void;
  onNotSubmitted: () => void;
}

const answerText = (attend: ExamAttend, questionID: string) =>
  JSON.stringify(attend.answers.find((answer) => answer.questionID === questionID) ?? null);

/**
 * One sitting of an exam on the phone: the attempt answered in memory, every change kept on the
 * device at once and sent within a second (again after a failure, on reconnecting and at the next
 * opening), and one submission at a time, whose result is the server's. The screen draws its state.
 */
export class ExamSitting {
  private state: SittingState;
  private readonly listeners = new Set<() => void>();
  private readonly unsent = new Set<string>();
  private sending = false;
  private submitting = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: SittingOptions) {
    this.state = { attend: options.attend, saveMark: 'saved', submitState: 'none' };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SittingState => this.state;

  private set(changes: Partial<SittingState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  private get ids() {
    return { studentID: this.state.attend.studentID, examID: this.state.attend.examID };
  }

  private async keep(): Promise<void> {
    const kept = new Map<string, QuestionAnswer>();
    for (const questionID of this.unsent) {
      const answer = this.state.attend.answers.find((a) => a.questionID === questionID);
      if (answer) kept.set(questionID, answer);
    }
    const { studentID, examID } = this.ids;
    await UnsentAnswers.keep(studentID, examID, kept).catch((error: unknown) =>
      debugLog(`unsent exam answers not kept: ${String(error)}`),
    );
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    if (!this.closed) this.timer = setTimeout(() => void this.send(), ms);
  }

  /** Puts back the answers the device kept from an earlier visit, and sends them. */
  async restore(): Promise<void> {
    const { studentID, examID } = this.ids;
    const kept = await UnsentAnswers.load(studentID, examID);
    if (kept.size === 0) return;
    const answers = this.state.attend.answers.map((a) => (a.questionID && kept.get(a.questionID)) || a);
    for (const questionID of kept.keys()) this.unsent.add(questionID);
    this.set({ attend: { ...this.state.attend, answers }, saveMark: 'unsent' });
    await this.send();
  }

  change(next: ExamAttend, questionID: string): void {
    // The answers are on their way in: a change now would count for nothing.
    if (this.submitting || this.closed) return;
    this.set({ attend: next });
    this.unsent.add(questionID);
    this.set({ saveMark: 'unsent' });
    // Staff corrections wait for the menu's save.
    if (!this.options.autosave) return;
    void this.keep();
    if (!this.sending) this.schedule(SEND_WITHIN_MS);
  }

  /** Sends the unsent answers; a failure leaves them on the device and tries again later. */
  async send(): Promise<void> {
    if (this.sending || this.submitting || this.unsent.size === 0) return;
    this.sending = true;
    this.set({ saveMark: 'sending' });
    const ids = [...this.unsent];
    const sent = new Map(ids.map((id) => [id, answerText(this.state.attend, id)]));
    const result = await saveExamAnswers(this.state.attend, ids);
    this.sending = false;
    if (result.kind === 'ok') {
      // An answer changed again while on its way stays to be sent.
      for (const [id, text] of sent) if (answerText(this.state.attend, id) === text) this.unsent.delete(id);
      await this.keep();
    } else if (result.kind === 'error' && (result.message === TIME_UP || result.message === NOT_UNDER_WAY)) {
      // The server closed the attempt (past its time, or at the exam's end by its sweep) with what it
      // saved: its result is the one to show, and no save is tried again.
      return this.submit();
    } else if (result.kind === 'error') {
      debugLog(`exam answers not saved: ${result.code} ${result.message}`);
    }
    this.set({ saveMark: this.unsent.size === 0 ? 'saved' : 'unsent' });
    if (this.unsent.size > 0) this.schedule(result.kind === 'ok' ? 0 : RETRY_MS);
  }

  /**
   * Saves every answer at once. Staff corrections hear the server's answer (its refusal keeps them
   * unsaved); a student's sitting answers whether all its answers are on the server.
   */
  async saveAll(): Promise<CallResult<unknown>> {
    const ids = this.state.attend.answers.flatMap((a) => (a.questionID ? [a.questionID] : []));
    if (!this.options.autosave) {
      this.set({ saveMark: 'sending' });
      const sent = new Map(ids.map((id) => [id, answerText(this.state.attend, id)]));
      const result = await saveExamAnswers(this.state.attend, ids);
      // A correction made while the save was on its way stays unsaved.
      if (result.kind === 'ok')
        for (const [id, text] of sent) if (answerText(this.state.attend, id) === text) this.unsent.delete(id);
      this.set({ saveMark: this.unsent.size === 0 ? 'saved' : 'unsent' });
      return result;
    }
    for (const id of ids) this.unsent.add(id);
    await this.send();
    return this.unsent.size === 0 ? { kind: 'ok', value: null } : { kind: 'offline' };
  }

  /**
   * Submits once: a second call while one is under way does nothing. Offline, the answers stay on
   * the device and the submission waits for the connection; no result is shown but the server's.
   */
  async submit(): Promise<void> {
    if (this.submitting || this.closed) return;
    this.submitting = true;
    clearTimeout(this.timer);
    this.set({ submitState: 'submitting' });
    const result = await submitExamAttempt(this.state.attend);
    if (result.kind === 'ok') {
      this.unsent.clear();
      const { studentID, examID } = this.ids;
      await UnsentAnswers.clear(studentID, examID).catch(() => undefined);
      this.options.onSubmitted(result.value);
      return;
    }
    this.submitting = false;
    if (result.kind === 'offline') {
      for (const answer of this.state.attend.answers)
        if (answer.questionID) this.unsent.add(answer.questionID);
      await this.keep();
      this.set({ submitState: 'waiting' });
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.submit(), RETRY_MS);
      return;
    }
    debugLog(`exam not submitted: ${result.code} ${result.message}`);
    this.set({ submitState: 'none' });
    this.options.onNotSubmitted();
  }

  /** The connection is back: a waiting submission goes, else the unsent answers. */
  readonly online = (): void => {
    if (this.state.submitState === 'waiting') void this.submit();
    else void this.send();
  };

  /** The screen goes away: what is unsent is sent (the device keeps it meanwhile). */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    if (!this.submitting && this.unsent.size > 0 && this.options.autosave)
      void saveExamAnswers(this.state.attend, [...this.unsent]);
  }
}
