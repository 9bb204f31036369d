/*
 * Collects questions drawn from the bank into one list and gives the screen the actions that alter
 * it. A draw reads the indexes of the ticked categories, then passes them to getRandom with the
 * availability list and a limit; search appends what comes back, while change puts one result in
 * the place of another question. Edits of the list go through setDrawn, which updates a ref before
 * the rendered state, so code that resumes after a read works on the latest list. A counter of
 * running operations drives the searching flag.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { tickCategory } from '@varnel/domain/exam-editor/exam-settings-edits';
import { appendDistinct, drawLimit, MAX_REDRAWS, replaceDrawn } from '@varnel/domain/question-bank/bank-draw';
import { bankCountry } from '@varnel/domain/question-bank/bank-upload';
import type { GlobalQuestion } from '@varnel/domain/objects/data-class/global-question/global-question';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { debugMap } from '../../../repository/core/debug-log';
import { GlobalQuestionController } from '../../../repository/exam/global-question-controller';
import { QuestionsIndexStore } from '../../../repository/exam/questions-index-store';
import { useDeveloper } from '../../core/use-developer';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { useCategoryTrees } from './use-category-trees';

/**
 * The hook reads the other three props and leaves close alone, so the drawn list reaches close
 * only if the page passes it on.
 */
export interface GetGlobalQuestionPageProps {
  teacher: Teacher;
  /**
   * Used here only for the developer lookup, which in turn sets the draw limit.
   */
  secretary?: Secretary;
  gradeSubjectID: string;
  /** Closes the screen: with the drawn list on save, with nothing on cancel. */
  close: (questions?: GlobalQuestion[]) => void;
}

/**
 * Shares the availability array with the teacher's ID, so the subscription choice is the presence
 * of this entry and has no state of its own.
 */
export const SUBSCRIPTION_SWITCH = 'subscription';

/**
 * The draw screen's state and actions: the categories ticked, the count of one draw, the drawn list
 * with its searches, changes and deletions. It writes nothing to the bank.
 */
export function useGetGlobalQuestionPage(
  { teacher, secretary, gradeSubjectID }: GetGlobalQuestionPageProps,
  show: ShowSurface,
) {
  const { t } = useTranslation();
  const teacherID = teacher.teacherID;
  const country = bankCountry(teacher);
  const messages = authEnvironment().messages;
  const developer = useDeveloper(secretary);
  const trees = useCategoryTrees(gradeSubjectID, country, teacherID);
  const [drawnQuestions, setDrawnQuestions] = useState<GlobalQuestion[]>([]);
  // Searches and changes finish in any order; each goes by the list as it is when its reads return.
  const drawnNow = useRef<GlobalQuestion[]>([]);
  // Applies the change to the ref, not to the list this render captured, and then publishes the
  // result. When two searches overlap, the later one extends the list the earlier one already
  // extended; starting from drawnQuestions would drop the earlier additions.
  const setDrawn = (change: (list: GlobalQuestion[]) => GlobalQuestion[]) => {
    drawnNow.current = change(drawnNow.current);
    setDrawnQuestions(drawnNow.current);
  };
  const [chosenCategories, setChosen] = useState<string[]>([]);
  const [availability, setAvailability] = useState<string[]>([teacherID]);
  const [questionCount, setQuestionCount] = useState(10);
  // A count and not a boolean, because change raises it and the draw inside raises it again. A
  // change with two attempts runs 1, 2, 1, 2, 1, 0, so the flag stays on between attempts.
  const [searching, setSearching] = useState(0);

  /** One draw as the screen stands; a failed read is told and gives nothing. */
  const draw = async (limit: number): Promise<GlobalQuestion[] | null> => {
    setSearching((n) => n + 1);
    try {
      const indexes = await QuestionsIndexStore.getWherein(gradeSubjectID, country, chosenCategories);
      // The await matters: returning the bare promise would let a rejection escape the catch below
      // and would lower the counter before the read has ended.
      return await new GlobalQuestionController().getRandom(
        gradeSubjectID,
        country,
        teacherID,
        availability,
        indexes,
        limit,
      );
    } catch (error) {
      debugMap('bank draw', error);
      NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
      // Null means the failure was already told, so callers stay silent; an empty array means the
      // read worked but found nothing.
      return null;
    } finally {
      setSearching((n) => n - 1);
    }
  };

  const search = async () => {
    if (chosenCategories.length === 0) {
      messages.showMassage(t('no_bank_questions_found'));
      return;
    }
    const found = await draw(questionCount);
    if (found === null) return;
    // Taken after the await, so questions added by another search in the meantime are not counted
    // as this one's. A length of 12 before and 12 after means nothing new came in and the message
    // shows; 15 after means three were added.
    const before = drawnNow.current.length;
    setDrawn((list) => appendDistinct(list, found));
    if (drawnNow.current.length === before) messages.showMassage(t('no_bank_questions_found'));
  };

  /** Draws one question in the place of this one, trying a bounded number of times for one not drawn yet. */
  const change = async (question: GlobalQuestion) => {
    setSearching((n) => n + 1);
    try {
      for (let attempt = 0; attempt < MAX_REDRAWS; attempt++) {
        const found = await draw(1);
        // A failed or empty draw ends the attempts at once and the question keeps its place.
        if (!found || found.length === 0) return;
        const next = found[0]!;
        // The question being replaced is normally still in the list, so drawing it again also uses
        // up an attempt. No await stands between this check and the replacement, so the check
        // still holds when the list changes.
        if (drawnNow.current.some((each) => each.questionID === next.questionID)) continue;
        setDrawn((list) => replaceDrawn(list, question.questionID, next));
        return;
      }
    } finally {
      setSearching((n) => n - 1);
    }
  };

  const limit = drawLimit(developer);
  const pickCount = async () => {
    // The picker no longer opens once the list has reached the limit that also bounds a single
    // draw.
    if (drawnQuestions.length >= limit) return;
    const picked = await new Picker(show, false).pickInt({
      minValue: 1,
      maxValue: limit,
      title: t('exam_question_num'),
    });
    if (picked !== undefined && picked !== questionCount) setQuestionCount(picked);
  };

  return {
    trees,
    drawnQuestions,
    // Takes the ID first, so a question's widget can be handed a ready updater. The ID is matched
    // when the updater runs; if that question has been removed by then, no entry is altered.
    edit: (questionID: string) => (changeOf: (question: GlobalQuestion) => GlobalQuestion) =>
      setDrawn((list) => list.map((each) => (each.questionID === questionID ? changeOf(each) : each))),
    chosenCategories,
    tick: (name: string, ticked: boolean) => setChosen((list) => tickCategory(list, name, ticked)),
    withSubscription: availability.includes(SUBSCRIPTION_SWITCH),
    // Switching off filters out this one entry, so the teacher's own ID stays in the list.
    setWithSubscription: (on: boolean) =>
      setAvailability((list) =>
        on ? [...list, SUBSCRIPTION_SWITCH] : list.filter((each) => each !== SUBSCRIPTION_SWITCH),
      ),
    questionCount,
    pickCount,
    searching: searching > 0,
    search,
    change,
    // Compares IDs and not objects, because an edit may have put a new object in the list since
    // the caller got its own.
    remove: (question: GlobalQuestion) =>
      setDrawn((list) => list.filter((each) => each.questionID !== question.questionID)),
  };
}
