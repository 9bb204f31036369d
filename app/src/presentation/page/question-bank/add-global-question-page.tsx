/*
 * Draws the screen that composes bank questions and sends them off to be saved. The object from
 * `useAddGlobalQuestionPage` holds the question list, ticked categories, availability and exam
 * fields; the components here render it and pass user actions back to it. Questions go down
 * through `QuestionList` to an editable card chosen by kind, and edits come back as functions
 * addressed by question ID. One dialog host serves the hook, the tree actions and the kind menu,
 * and its `view` is rendered as the page's last child.
 */
import { IonButton, IonCard, IonCheckbox, IonInput, IonItem, IonLabel } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import {
  isCollectionGlobalQuestion,
  type ChooseGlobalQuestion,
  type CollectionGlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import { QuestionTypes } from '@varnel/domain/objects/data-class/question/question';
import { FREE, SUBSCRIPTION } from '@varnel/domain/question-bank/bank-upload';
import { webFormImageHost } from '../../../repository/exam/exam-editor-settings';
import { useScreenSize } from '../../core/use-screen-size';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { choiceMenu } from '../profile/choice-menu';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonTextarea } from '../../widget/ionic/ion-textarea';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import type { AddGlobalQuestionPageProps } from './add-global-question-page-props';
import { BankPanes, BankTrees, UnknownKind } from './bank-layout';
import { ChooseGlobalQuestionEditableCard, type BankEdit } from './choose-global-question-editable-card';
import { CollectionGlobalQuestionEditableCard } from './collection-global-question-editable-card';
import { useAddGlobalQuestionPage, type AddGlobalQuestionScreen } from './use-add-global-question-page';
import '../../widget/card/question-cards.css';
import './question-bank.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * Limits typing in the exam description field; `maxlength` does not cut a longer value that is set
 * from state.
 */
const MAX_DESCRIPTION = 250;
/** The kinds "add" makes: choose and collection questions. */
const BANK_KINDS = [1, 5];
/** Shown as it stands in every language. */
const AVAILABILITY_TITLE = 'Availability';

/**
 * Cards follow the order of `screen.globalQuestions` and are keyed by question ID, so local state
 * such as a card's selected option stays with its question when an earlier one is removed.
 */
function QuestionList({ screen }: { screen: AddGlobalQuestionScreen }) {
  const noReferrerHost = webFormImageHost();
  return (
    <div className="bank-question-list">
      {screen.globalQuestions.map((question, i) => {
        // The props both card kinds take alike. The label comes from the position, not from the
        // question: index 0 gives "Q1: ", and once the second question is removed the former "Q3:
        // " reads "Q2: ".
        const shared = {
          label: `Q${i + 1}: `,
          selectedQuestionID: screen.selectedQuestionID,
          noReferrerHost,
          newId: screen.newId,
          // Selecting, removing and picking a picture go by ID rather than by index, so they still
          // hit the right question after the list has shifted.
          onSelect: () => screen.select(question.questionID),
          onDelete: () => screen.remove(question.questionID),
          // Copying takes the whole question as it stood in this render, not just its ID.
          onCopy: () => screen.copy(question),
          onPickImage: () => void screen.pickImage(question.questionID),
          // Nothing is left to do here, because the choose card takes the picture off through
          // `onChange` before it calls this.
          onRemoveImage: () => undefined,
        };
        // The guard narrows the type, so `uploadPicture` below gets a collection question. The
        // cast on `onChange` rests on this check too, as `screen.edit` is addressed by ID alone.
        if (isCollectionGlobalQuestion(question)) {
          return (
            <CollectionGlobalQuestionEditableCard
              key={question.questionID}
              question={question}
              {...shared}
              onChange={screen.edit(question.questionID) as BankEdit<CollectionGlobalQuestion>}
              pickPicture={screen.pickPicture}
              uploadPicture={(at, bytes) => screen.uploadPicture(question, at, bytes)}
            />
          );
        }
        // Type 1 is the choose kind. The two casts below hold only because of this test, so a
        // further kind needs its own branch and card.
        if (question.type === 1) {
          return (
            <ChooseGlobalQuestionEditableCard
              key={question.questionID}
              question={question as ChooseGlobalQuestion}
              showDifficulty
              {...shared}
              onChange={screen.edit(question.questionID) as BankEdit<ChooseGlobalQuestion>}
              onPickOptionImage={(option) => void screen.pickOptionImage(question.questionID, option)}
            />
          );
        }
        // Any other kind is shown by its number and gets no handlers, yet it keeps its place in
        // the count: if it stands second, the card after it is still labelled "Q3: ".
        return <UnknownKind key={question.questionID} type={question.type} />;
      })}
      <div style={{ height: 30 }} />
    </div>
  );
}

/** Puts questions into the shared bank of a grade subject, filed under categories, and maybe a bank exam. */
export function AddGlobalQuestionPage(props: AddGlobalQuestionPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // The hook gets `show` so that its own questions to the user open in the same host as the
  // page's.
  const screen = useAddGlobalQuestionPage(props, show);
  const { width, height } = useScreenSize();
  // A square window counts as landscape, since the height must exceed the width.
  const portrait = height > width;
  const teacherID = screen.teacher.teacherID;
  const { trees } = screen;
  // One availability tick box. `value` is what the availability list stores, either the teacher's
  // ID or one of the constants `FREE` and `SUBSCRIPTION`, while `label` is only the translated
  // text. The tick is read from the list, so the box keeps no state of its own.
  const box = (value: string, label: string) => (
    <IonCheckbox
      data-availability={value}
      labelPlacement={portrait ? 'stacked' : 'end'}
      checked={screen.availability.includes(value)}
      onIonChange={(event) => screen.tickAvailability(value, event.detail.checked)}
    >
      {label}
    </IonCheckbox>
  );
  // A title of spaces alone counts as missing. This only marks the title field, which is drawn
  // while "save as exam" is on; the save button is disabled by `saving` alone.
  const titleMissing = screen.examTitle.trim() === '';
  // Offers the kinds by name and turns the picked name back into its number. With type 5 picked,
  // the menu answers `QuestionTypes[5]`, `find` returns 5, and the next "add" uses that kind. This
  // needs the names in `BANK_KINDS` to differ from each other.
  const pickKind = async () => {
    const names = BANK_KINDS.map((type) => QuestionTypes[type]!);
    const picked = await show(choiceMenu(names, QuestionTypes[screen.questionType], false));
    const type = BANK_KINDS.find((each) => QuestionTypes[each] === picked);
    // An answer that matches no name, such as undefined from a dismissed menu, leaves the current
    // kind in place.
    if (type !== undefined) screen.setQuestionType(type);
  };
  // Availability is drawn for admins only, and the exam fields only while the toggle is on; their
  // text lives in the hook's state, not in the inputs. While saving, the button is disabled and
  // shows progress, for example 3 done of a total of 8.
  return (
    <div className="ion-page add-global-question-page">
      {AppWidget.appBar({
        title: `${screen.globalQuestions.length} ${t('question')}`,
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent>
        <BankPanes
          questions={
            <>
              <div className="bank-add-row">
                <span>{t('question_type')}</span>
                <IonCard className="bank-kind-card">
                  <IonButton
                    fill="clear"
                    className="bank-kind"
                    aria-label={t('question_type')}
                    onClick={() => void pickKind()}
                  >
                    {QuestionTypes[screen.questionType]}
                  </IonButton>
                </IonCard>
                <IonButton className="bank-add" size="small" onClick={screen.add}>
                  {t('add')}
                </IonButton>
              </div>
              <QuestionList screen={screen} />
              <hr className="question-card-divider" />
            </>
          }
          settings={
            <>
              <BankTrees
                trees={trees}
                chosen={screen.selectedCategories}
                isAdmin={screen.isAdmin}
                onTick={screen.tick}
                onAction={(kind, action) => void trees.act(kind, action, show)}
              />
              {screen.isAdmin ? (
                <IonCard className="bank-availability">
                  <IonAccordionGroup>
                    <IonAccordion value="availability">
                      <IonItem slot="header">
                        <IonLabel>{AVAILABILITY_TITLE}</IonLabel>
                      </IonItem>
                      <div slot="content" className="bank-availability-boxes">
                        {box(teacherID, t('teacher'))}
                        {box(FREE, t('Free'))}
                        {box(SUBSCRIPTION, t('Subscription'))}
                      </div>
                    </IonAccordion>
                  </IonAccordionGroup>
                </IonCard>
              ) : null}
              <IonCard>
                <IonItem lines="none">
                  <IonToggle
                    className="bank-save-as-exam"
                    checked={screen.saveAsExam}
                    onIonChange={(event) => screen.setSaveAsExam(event.detail.checked)}
                  >
                    {t('save_as_exam')}
                  </IonToggle>
                </IonItem>
              </IonCard>
              {screen.saveAsExam ? (
                <div className="bank-exam-fields">
                  <IonInput
                    className={['bank-exam-title', titleMissing ? 'ion-invalid ion-touched' : ''].join(' ')}
                    fill="outline"
                    label={t('exam_title')}
                    labelPlacement="floating"
                    placeholder={t('exam_title')}
                    value={screen.examTitle}
                    errorText={titleMissing ? t('invalid_data') : undefined}
                    onIonInput={(event) => screen.setExamTitle(event.detail.value ?? '')}
                  />
                  <IonTextarea
                    className="bank-exam-description"
                    fill="outline"
                    label={t('description')}
                    labelPlacement="floating"
                    placeholder={t('add_description')}
                    rows={3}
                    maxlength={MAX_DESCRIPTION}
                    value={screen.examDescription}
                    onIonInput={(event) => screen.setExamDescription(event.detail.value ?? '')}
                  />
                </div>
              ) : null}
              <div style={{ height: 25 }} />
              <IonButton
                className="bank-save"
                expand="block"
                disabled={screen.saving}
                onClick={() => void screen.submit()}
              >
                {screen.saving
                  ? t('saving_progress', { done: screen.written, total: screen.globalQuestions.length })
                  : t('save')}
              </IonButton>
              <div style={{ height: 50 }} />
            </>
          }
        />
      </IonContent>
      {view}
    </div>
  );
}
