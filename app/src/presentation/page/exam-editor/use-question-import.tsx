/*
 * Feeds the exam being edited with questions from a web form, pasted JSON, a whole bank exam or
 * single bank questions, and sends the exam out as JSON or to the bank page. The hook holds little
 * state of its own: the exam lives in the editor, and the title and description inputs are reached
 * through the setters in fields. The imports follow one path: get the input, check it or let the
 * user choose, then change the exam through setExam. Backing out of a dialog leaves the exam as it
 * was.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FilePaths } from '@varnel/protocol';
import {
  checkPastedExam,
  isFormLink,
  isScoredFormLink,
  questionsFromBank,
  withFirstChoice,
} from '@varnel/domain/exam-editor/question-import';
import { bankCountry } from '@varnel/domain/question-bank/bank-upload';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { GlobalExam } from '@varnel/domain/objects/data-class/global-exam/global-exam';
import type { GlobalQuestion } from '@varnel/domain/objects/data-class/global-question/global-question';
import { ChooseQuestion, type Question } from '@varnel/domain/objects/data-class/question/question';
import type { Q } from '@varnel/domain/objects/data-class/question/web-form-question';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { debugMap } from '../../../repository/core/debug-log';
import { serverUrl } from '../../../repository/core/server-url';
import { webFormLinks } from '../../../repository/exam/exam-editor-settings';
import { GlobalExamController } from '../../../repository/exam/global-exam-controller';
import { GlobalQuestionController } from '../../../repository/exam/global-question-controller';
import {
  getGoogleQuestion,
  getGoogleSolvedQuestion,
  getOfficeQuestion,
} from '../../../repository/exam/web-form-questions';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import type { ShowSurface, Surface } from '../../widget/dialog/dialog-host';
import { BankExamChooser } from './bank-exam-chooser';
import type { ExamEditor } from './use-exam-add-page';

/**
 * The value also picks the entry of webFormLinks() and of NOT_A_LINK, so a new site needs a link
 * setting and a refusal text as well as a reader in formImport.
 */
type FormSite = 'google' | 'office';
/**
 * A dialog closed without either button yields no answer, which formImport takes as a cancel.
 */
type CountAnswer = 'add' | 'first';

const NOT_A_LINK: Record<FormSite, string> = {
  google: 'هذا ليس رابط جوجل فورم',
  office: 'هذا ليس رابط أوفيس فورم',
};
const FIRST_CHOICE = 'آضف مع اختير اي اجابة\n للاسئلة الغير محلولة';
const WAIT_MESSAGE = 'يرجي الانتظار مدة تتناسب مع عدد الاسئلة';
const DONE_MESSAGE = 'تم الانتهاء';

/** How many questions the page gave, with "add" and, for Google, "add with the first choice". */
function countDialog(count: number, site: FormSite, t: (key: string) => string): Surface<CountAnswer> {
  // The dialog only reports the choice through close; the questions are changed later, in
  // formImport. The "first" button is drawn for Google alone, so for an Office form the answer is
  // "add" or nothing.
  return {
    form: 'dialog',
    content: (close) => (
      <div className="import-count-dialog" data-count={count}>
        <p className="import-count-text">{`تم ايجاد ${count}${t('question')} في هذا الرابط `}</p>
        <hr />
        <div className="import-count-actions">
          <IonButton className="import-add" onClick={() => close('add')}>
            {t('add')}
          </IonButton>
          {site === 'google' ? (
            <IonButton className="import-first-choice" fill="outline" onClick={() => close('first')}>
              <span className="import-first-choice-text">{FIRST_CHOICE}</span>
            </IonButton>
          ) : null}
        </div>
      </div>
    ),
  };
}

/**
 * The import section's actions: questions from a web-form link, the exam as JSON and back, and
 * questions from the teacher's bank. Each changes only the exam in memory; a save stores it.
 */
export function useQuestionImport(
  editor: ExamEditor,
  show: ShowSurface,
  fields: { setTitle: (text: string) => void; setDescription: (text: string) => void },
) {
  const { t } = useTranslation();
  // The exam here is the one of this render. Code that runs after an await therefore changes it
  // through the callback form of setExam, which receives the current exam.
  const { exam, setExam, teacher, secretary, group, newId } = editor;
  const messages = authEnvironment().messages;
  const [reading, setReading] = useState(false);
  // The list of bank exams and the read of their questions both use this one value, so the two
  // look under the same country.
  const country = bankCountry(teacher);
  // New questions go behind the existing ones and nothing is filtered out: an exam with 3
  // questions that gets 5 more ends with 8, and importing the same source twice adds its questions
  // twice.
  const append = (questions: Question[]) =>
    setExam((current) => ({ ...current, questions: [...current.questions, ...questions] }));

  const formImport = async (site: FormSite) => {
    // Copied links often carry spaces or a line break at the ends, so these are cut off before the
    // link is checked.
    const link = (await AppService.paste()).trim();
    if (!isFormLink(link, webFormLinks()[site])) {
      messages.showMassage(NOT_A_LINK[site]);
      return;
    }
    // Can be used after the try block without a start value because the catch branch returns.
    let read: Q[];
    // Covers only the time of the network read. The finally block clears it on success and on
    // failure alike, before the count dialog opens, so a caller's busy sign does not outlast a
    // failed read.
    setReading(true);
    try {
      // Office links have a single reader. For Google, the form of the link decides between the
      // reader for scored forms and the plain one.
      if (site === 'office') read = await getOfficeQuestion(link);
      else read = await (isScoredFormLink(link) ? getGoogleSolvedQuestion(link) : getGoogleQuestion(link));
    } catch (error) {
      debugMap('web form import', error);
      messages.showMassage(t('form_not_read'));
      return;
    } finally {
      setReading(false);
    }
    // Shown even when the page gave 0 questions, so that the user learns the count; the next line
    // then ends the import whichever button was pressed.
    const answer = await show(countDialog(read.length, site, t));
    if (!answer || read.length === 0) return;
    // The first choice has to be filled in while the questions are still in their web-form shape,
    // before fromQAndGroup turns them into exam questions.
    const taken = answer === 'first' ? withFirstChoice(read) : read;
    append(taken.map((q) => ChooseQuestion.fromQAndGroup(q, group, newId)));
  };

  const copyJson = () => {
    messages.copyText(JSON.stringify(Exam.toMinJson(exam)), t('Copy'));
  };

  const pasteJson = async () => {
    // Checked before the user is asked, so the replace question appears only for text that can be
    // used. The reason for a refusal goes to the debug log, while the user sees one general
    // message.
    const check = checkPastedExam(await AppService.paste(), newId, `${serverUrl()}${FilePaths.files}`);
    if (!check.ok) {
      debugMap('pasted exam refused', check.reason);
      messages.showMassage(t('paste_refused'));
      return;
    }
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: 'replace_questions' }));
    if (!agreed) return;
    const pasted = check.exam;
    // Unlike the other imports, this one replaces the question list. The spread keeps the
    // remaining fields of the open exam, such as its grade subject, and the four listed ones come
    // from the pasted text.
    setExam((current) => ({
      ...current,
      questions: pasted.questions,
      title: pasted.title,
      description: pasted.description,
      type: pasted.type,
    }));
    // The inputs are set separately from the exam, so both must change together or the form would
    // show the old texts. A missing title or description empties its input.
    fields.setTitle(pasted.title ?? '');
    fields.setDescription(pasted.description ?? '');
  };

  // Hands over the exam as it stands in memory, including changes that have not been saved.
  const sendToBank = () =>
    RoutingService.open('AddGlobalQuestionPage', {
      teacher,
      secretary,
      gradeSubjectID: exam.gradeSubjectID,
      exam,
    });

  // Works in two steps: the title and description are taken over as soon as an exam is chosen, and
  // its questions follow once they are read. The title replaces the current one, whereas the
  // questions are added behind those already there.
  const takeBankExam = async () => {
    const chosen = await show<GlobalExam>({
      form: 'dialog',
      // The cache key repeats the three values the read depends on, so a list fetched for one
      // subject, country or teacher is not shown for another.
      content: (close) => (
        <BankExamChooser
          read={() =>
            new GlobalExamController().getWhereEqual(exam.gradeSubjectID, country, teacher.teacherID)
          }
          cacheKey={['bank-exams', exam.gradeSubjectID, country, teacher.teacherID]}
          close={close}
        />
      ),
    });
    if (!chosen) return;
    messages.showMassage(WAIT_MESSAGE);
    fields.setTitle(chosen.title ?? '');
    if (chosen.description) fields.setDescription(chosen.description);
    setExam((current) => ({
      ...current,
      title: chosen.title,
      description: chosen.description ?? current.description,
    }));
    const questions = await new GlobalQuestionController().getMany(
      exam.gradeSubjectID,
      country,
      chosen.globalQuestionsIDs,
    );
    append(questionsFromBank(questions, teacher.teacherID, newId));
    messages.showMassage(DONE_MESSAGE);
  };

  const drawFromBank = async () => {
    // Imported on demand, so the code of the bank page is loaded when a teacher first draws
    // questions and not along with the editor.
    const { GetGlobalQuestionPage } = await import('../question-bank/get-global-question-page');
    // The page cannot be dismissed from outside; it ends through its close callback, with the
    // drawn questions or with nothing, in which case the exam stays unchanged.
    const drawn = await show<GlobalQuestion[]>({
      form: 'page',
      dismissible: false,
      content: (close) => (
        <GetGlobalQuestionPage
          teacher={teacher}
          secretary={secretary}
          gradeSubjectID={exam.gradeSubjectID}
          close={close}
        />
      ),
    });
    if (drawn) append(questionsFromBank(drawn, teacher.teacherID, newId));
  };

  return { reading, formImport, copyJson, pasteJson, sendToBank, takeBankExam, drawFromBank };
}
