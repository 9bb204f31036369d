/*
 * Prepares questions for upload to the bank, keeps the batch in memory while it is edited, and
 * publishes it on request. The batch is converted once at the start, and later edits go through
 * functions applied to the latest list. Saving goes through submit, which checks the batch, has it
 * written and leaves the screen only if the write succeeded. Category edits are handled by
 * useCategoryTrees and do not wait for that save.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tickCategory } from '@varnel/domain/exam-editor/exam-settings-edits';
import {
  bankCountry,
  bankRecords,
  bankSaveProblem,
  convertForBank,
  startGlobalExam,
  type BankPicture,
} from '@varnel/domain/question-bank/bank-upload';
import type { GlobalExam } from '@varnel/domain/objects/data-class/global-exam/global-exam';
import {
  GlobalQuestion,
  type ChooseGlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import type { OptionAnswer } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { UniqueID } from '../../../repository/db/unique-id';
import { publishToBank, uploadBankPicture } from '../../../repository/exam/bank-publishing';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import type { AddGlobalQuestionPageProps } from './add-global-question-page-props';
import type { BankEdit } from './choose-global-question-editable-card';
import { useCategoryTrees } from './use-category-trees';

const newId = () => new UniqueID().newId();
export const WAIT_MESSAGE = 'يرجي الانتظار مدة تتناسب مع عدد الاسئلة';
export const DONE_MESSAGE = 'تم الانتهاء';

/** The prepared batch: the converted questions and the bank exam, made once when the screen opens. */
function prepared({ teacher, gradeSubjectID, exam, questions = [] }: AddGlobalQuestionPageProps) {
  const country = bankCountry(teacher);
  // Questions passed in directly come before those of the exam, and a missing exam or list adds
  // nothing: two questions and an exam of three give five in that order.
  const converted = convertForBank(
    [...questions, ...(exam?.questions ?? [])],
    country,
    teacher.teacherID,
    newId,
  );
  // Needs the converted questions, since the bank exam refers to their IDs; questions skipped by
  // the conversion are therefore not in it.
  const globalExam = startGlobalExam(
    exam,
    gradeSubjectID,
    country,
    teacher.teacherID,
    converted.questions.map((question) => question.questionID),
    newId(),
  );
  return { country, converted, globalExam };
}

/**
 * The bank upload screen's state and actions: the batch in memory until saved, the category trees
 * (written at each edit), the pictures picked (sent when saving, except a collection's sub-question
 * pictures, which go at once) and the save, which runs once at a time and stops at a failed write.
 */
export function useAddGlobalQuestionPage(props: AddGlobalQuestionPageProps, show: ShowSurface) {
  const { t } = useTranslation();
  const { teacher, secretary, gradeSubjectID, exam } = props;
  const teacherID = teacher.teacherID;
  const messages = authEnvironment().messages;
  // The initializer runs for the first render only. Converting again would draw new IDs and lose
  // the link to the batch being edited, so later changes of the props do not reach it.
  const [start] = useState(() => prepared(props));
  const { country } = start;
  const [globalQuestions, setGlobalQuestions] = useState<GlobalQuestion[]>(start.converted.questions);
  const [selectedCategories, setSelectedCategories] = useState<string[]>([]);
  // A new batch starts out available to the teacher who uploads it.
  const [availability, setAvailability] = useState<string[]>([teacherID]);
  // Type 1 is the choose question, the type that add creates until another is picked.
  const [questionType, setQuestionType] = useState(1);
  const [selectedQuestionID, setSelectedQuestionID] = useState<string>();
  const [globalExam, setGlobalExam] = useState<GlobalExam>(start.globalExam);
  // Starts switched on when the screen was opened with an exam, and off for loose questions.
  const [saveAsExam, setSaveAsExam] = useState(exam !== undefined);
  const [examTitle, setExamTitle] = useState(exam?.title ?? '');
  const [examDescription, setExamDescription] = useState(exam?.description ?? '');
  // Kept here and not in the picker, so the choice carries over to the next picture.
  const [withCrop, setWithCrop] = useState(false);
  const [written, setWritten] = useState(0);
  const isAdmin = useDeveloper(secretary);
  const trees = useCategoryTrees(gradeSubjectID, country, teacherID);

  // Written-answer questions have no place in the bank: the author is told which stayed behind.
  const skipped = start.converted.skipped;
  // A ref and not state, because noting that the message was shown must not cause a render. It
  // keeps the effect from repeating the message when one of its dependencies changes.
  const told = useRef(false);
  useEffect(() => {
    if (told.current || skipped.length === 0) return;
    told.current = true;
    messages.showMassage(`${t('written_questions_left_out')} ${skipped.join('، ')}`);
  }, [skipped, messages, t]);

  // Fixes the question first and takes the change later. As the change is applied to the latest
  // list, it can safely be called after waiting for a picker.
  const edit =
    (questionID: string): BankEdit =>
    (change) =>
      setGlobalQuestions((list) =>
        list.map((question) => (question.questionID === questionID ? change(question) : question)),
      );
  const picker = useMemo(() => new Picker(show, false), [show]);
  const pickPicture = () => picker.imagePick({ withCrop, onCropChange: () => setWithCrop((on) => !on) });

  const save = useWrite(
    async () => {
      // The records are built from the whole batch before the first write starts.
      const records = bankRecords(globalQuestions, selectedCategories, availability, teacherID, globalExam);
      // Resets the progress left by an earlier attempt.
      setWritten(0);
      // With saveAsExam off, the questions are still published but no exam is passed.
      await publishToBank(records.questions, saveAsExam ? records.exam : undefined, setWritten);
      // Gives submit a value to tell success from a failed run.
      return true;
    },
    {
      invalidates: () => [],
      onFailure: () => messages.showMassage(t('bank_not_saved')),
    },
  );

  const submit = async () => {
    // Checked before anything is written; a problem is shown as it is returned and ends the
    // attempt with the batch unchanged.
    const problem = bankSaveProblem({
      saveAsExam,
      examTitle,
      questions: globalQuestions,
      categories: selectedCategories,
    });
    if (problem) {
      messages.showMassage(problem);
      return;
    }
    messages.showMassage(WAIT_MESSAGE);
    // A failed write has said so and keeps the screen open; the written part stays.
    if ((await save.run()) !== true) return;
    messages.showMassage(DONE_MESSAGE);
    // Reached only after a successful write, since leaving earlier would discard the batch held in
    // memory.
    RoutingService.pop();
  };

  return {
    teacher,
    country,
    isAdmin,
    trees,
    globalQuestions,
    selectedQuestionID,
    select: (questionID: string) => setSelectedQuestionID(questionID),
    questionType,
    setQuestionType,
    add: () =>
      setGlobalQuestions((list) => [
        ...list,
        GlobalQuestion.create(
          questionType,
          { gradeSubjectID, countryName: country, source: teacherID },
          newId,
        ),
      ]),
    edit,
    remove: (questionID: string) =>
      setGlobalQuestions((list) => list.filter((q) => q.questionID !== questionID)),
    // Appends the copy at the end of the list, with newId passed along so that it gets IDs of its
    // own.
    copy: (question: GlobalQuestion) =>
      setGlobalQuestions((list) => [...list, GlobalQuestion.fromGlobalQuestion(question, newId)]),
    // Stores the bytes in the question and clears the old address; leaving the picker changes
    // nothing.
    pickImage: async (questionID: string) => {
      const bytes = await pickPicture();
      if (bytes) edit(questionID)((question) => ({ ...question, imageBytes: bytes, imageURL: undefined }));
    },
    // Works like pickImage, but changes the one option with the matching ID and leaves the others
    // as they are.
    pickOptionImage: async (questionID: string, option: OptionAnswer) => {
      const bytes = await pickPicture();
      if (!bytes) return;
      edit(questionID)((question) => {
        const choose = question as ChooseGlobalQuestion;
        return {
          ...choose,
          options: choose.options.map((each) =>
            each.optionID === option.optionID ? { ...each, imageBytes: bytes, imageURL: undefined } : each,
          ),
        };
      });
    },
    pickPicture,
    uploadPicture: (question: GlobalQuestion, at: BankPicture, bytes: Uint8Array) =>
      uploadBankPicture(question, at, bytes),
    selectedCategories,
    tick: (name: string, ticked: boolean) =>
      setSelectedCategories((list) => tickCategory(list, name, ticked)),
    availability,
    // Ticking appends the value, and unticking removes each entry equal to it.
    tickAvailability: (value: string, ticked: boolean) =>
      setAvailability((list) => (ticked ? [...list, value] : list.filter((each) => each !== value))),
    saveAsExam,
    setSaveAsExam,
    examTitle,
    // The field keeps the text as typed while the exam gets it trimmed: ' Algebra ' is stored as
    // 'Algebra'. Trimming the field itself would swallow a space typed between two words.
    setExamTitle: (text: string) => {
      setExamTitle(text);
      setGlobalExam((current) => ({ ...current, title: text.trim() }));
    },
    examDescription,
    setExamDescription: (text: string) => {
      setExamDescription(text);
      setGlobalExam((current) => ({ ...current, description: text.trim() }));
    },
    saving: save.busy,
    written,
    submit,
    newId,
  };
}

/**
 * Derived from the hook, so it follows whatever the hook returns.
 */
export type AddGlobalQuestionScreen = ReturnType<typeof useAddGlobalQuestionPage>;
