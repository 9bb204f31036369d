/*
 * Lays out the screen on which an exam is filled with questions drawn from the bank, while
 * useGetGlobalQuestionPage holds the state and does the drawing. Ticked categories, the question
 * count and the subscription switch feed a search, whose result appears as a numbered list. Choose
 * questions get a card that can correct, replace or delete them; collections get a plain row, and
 * other types a placeholder. Corrections stay in the drawn list until save passes that list to
 * close, whereas back and cancel call close with nothing.
 */
import { IonButton, IonCard, IonIcon, IonItem } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../widget/ionic/ion-radio';
import { refreshCircleOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import {
  isCollectionGlobalQuestion,
  type ChooseGlobalQuestion,
  type CollectionGlobalQuestion,
  type GlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import { QuestionTypes } from '@varnel/domain/objects/data-class/question/question';
import { DEFAULT_OPTION_TEXT } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import { questionPictureHost, webFormImageHost } from '../../../repository/exam/exam-editor-settings';
import { useScreenSize } from '../../core/use-screen-size';
import { AppWidget } from '../../widget/app-widget';
import { CardText } from '../../widget/card/question-card-frame';
import { QuestionPicture } from '../../widget/card/question-picture';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import { BankPanes, BankTrees, UnknownKind } from './bank-layout';
import { useGetGlobalQuestionPage, type GetGlobalQuestionPageProps } from './use-get-global-question-page';
import '../../widget/card/question-cards.css';
import './question-bank.css';

/** Shown as it stands in every language. */
const SUBSCRIPTION_TITLE = 'with Subscription Questions';

/** The host fragment an address is asked without a referrer for, of those given; empty for none. */
function noReferrerFor(url: string | undefined, hosts: readonly string[]): string {
  // The first host contained in the address wins. Blank hosts are skipped because every string
  // contains the empty string and would match: with hosts '' and 'abc', an address containing
  // 'abc' gives 'abc'. An undefined address gives the empty result.
  return hosts.find((host) => host !== '' && url?.includes(host)) ?? '';
}

/**
 * The preview of a drawn choose question: its picture, text, options and right answer, correctable
 * in memory before the list goes to the exam, with the change and delete actions.
 */
function ChooseGlobalQuestionEditableCard({
  question,
  label,
  onEdit,
  onChange,
  onDelete,
  busy,
}: {
  /**
   * The question as it stands in the drawn list; the card keeps no copy, so a correction shows
   * once the list has been updated.
   */
  question: ChooseGlobalQuestion;
  /**
   * The number shown before the text, such as 'Q3: ' for the third question of the list.
   */
  label: string;
  /**
   * Takes a function from the current question to the corrected one, so two corrections in a row
   * build on each other.
   */
  onEdit: (change: (question: ChooseGlobalQuestion) => ChooseGlobalQuestion) => void;
  /**
   * Swaps this question through the screen's change action; unlike onEdit, it is not a correction
   * of the question's content.
   */
  onChange: () => Promise<void>;
  onDelete: () => void;
  /**
   * True while the screen is searching. It disables the change button, but deletion stays
   * possible.
   */
  busy: boolean;
}) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  // Enlarges or shrinks the picture's height limit and the action icons with the screen width: at
  // a scale of 1 the picture may be 130 pixels high, at 1.5 it may be 195.
  const scale = textScaleFactor(width);
  // Read on each render, so a changed setting takes effect the next time the card is drawn.
  const formHost = webFormImageHost();
  // The form host comes first, so it is the one returned when an address contains both fragments.
  const bothHosts = [formHost, questionPictureHost()];
  // An option's picture is matched against both hosts only if its address ends in .svg, in upper
  // or lower case; any other address is matched against the form host alone. The question's own
  // picture is matched against both in either case.
  const optionHosts = (url?: string) => (url?.toLowerCase().endsWith('.svg') ? bothHosts : [formHost]);
  // Stacks the action captions on a screen taller than it is wide. A square screen, such as 800 by
  // 800, keeps the plain layout.
  const caption = height > width ? 'bank-action bank-action-stacked' : 'bank-action';
  return (
    <IonCard className="question-card drawn-question-card" data-question={question.questionID}>
      <QuestionPicture
        imageURL={question.imageURL}
        imageBytes={question.imageBytes}
        noReferrerHost={noReferrerFor(question.imageURL, bothHosts)}
        style={{ maxHeight: 130 * scale }}
        onRetry={() => undefined}
        onRemove={() => undefined}
      />
      <div className="question-card-text bank-question-text">
        <span className="bank-question-label">{label}</span>
        <CardText
          text={question.text ?? ''}
          onEdit={() => undefined}
          onSave={(text) => onEdit((current) => ({ ...current, text }))}
        />
      </div>
      <hr className="question-card-divider" />
      <IonRadioGroup
        value={question.defaultAnswer}
        onIonChange={(event) => {
          // The radio values are option IDs, so the right answer is stored by ID and survives a
          // correction of the option's text.
          const optionID = event.detail.value as string;
          // The ID is read from the event beforehand, so the update does not depend on the event
          // object whenever it runs.
          onEdit((current) => ({ ...current, defaultAnswer: optionID }));
        }}
      >
        {question.options.map((option) => (
          <div key={option.optionID} className="question-option" data-option={option.optionID}>
            <div className="question-option-row">
              <IonRadio value={option.optionID} aria-label={option.text ?? DEFAULT_OPTION_TEXT} />
              <div className="question-option-text">
                <CardText
                  text={option.text ?? DEFAULT_OPTION_TEXT}
                  onEdit={() => undefined}
                  onSave={(text) =>
                    onEdit((current) => ({
                      ...current,
                      options: current.options.map((each) =>
                        each.optionID === option.optionID ? { ...each, text } : each,
                      ),
                    }))
                  }
                />
              </div>
              <QuestionPicture
                imageURL={option.imageURL}
                imageBytes={option.imageBytes}
                noReferrerHost={noReferrerFor(option.imageURL, optionHosts(option.imageURL))}
                style={{ maxHeight: 100, maxWidth: '50vw', height: 65 }}
                onRetry={() => undefined}
                onRemove={() => undefined}
              />
            </div>
          </div>
        ))}
      </IonRadioGroup>
      <hr className="question-card-divider" />
      <div className="bank-card-actions">
        <IonButton
          fill="clear"
          className={caption}
          data-action="change"
          disabled={busy}
          onClick={() => void onChange()}
        >
          <IonIcon slot="start" icon={refreshCircleOutline} style={{ fontSize: 23 * scale }} />
          {t('change')}
        </IonButton>
        <IonButton fill="clear" color="danger" className={caption} data-action="delete" onClick={onDelete}>
          <IonIcon slot="start" icon={trashOutline} style={{ fontSize: 23 * scale }} />
          {t('delete')}
        </IonButton>
      </div>
    </IonCard>
  );
}

/** A drawn collection, which has no preview card: its label and text, its kind and how many parts it holds. */
function DrawnCollectionRow({ question, label }: { question: CollectionGlobalQuestion; label: string }) {
  // The kind is looked up by type number and then translated, followed by the number of parts, so
  // three parts read as the kind, a dot and '3' with the word for question. The lookup needs an
  // entry for each collection type, as the assertion is not checked at run time.
  const { t } = useTranslation();
  return (
    <IonCard className="drawn-collection-row" data-question={question.questionID}>
      <div className="bank-question-text">
        <span className="bank-question-label">{label}</span>
        <span className="drawn-collection-text" dir="auto">
          {question.text ?? ''}
        </span>
      </div>
      <div className="drawn-collection-kind">
        {`${t(QuestionTypes[question.type]!)} · ${question.questions.length} ${t('question')}`}
      </div>
    </IonCard>
  );
}

/**
 * Fills an exam from the question bank: categories ticked in the two trees, draws of a chosen size,
 * single questions changed or removed, and the list handed back on save. Shown as a surface of the
 * opener's dialog host, which awaits the list.
 */
export function GetGlobalQuestionPage(props: GetGlobalQuestionPageProps) {
  const { t } = useTranslation();
  // What show opens is rendered through view, so view has to stay in the markup below for the
  // dialogs of this screen to appear.
  const { show, view } = useDialogHost();
  // The searching flag of this object marks the page as busy, disables the search and change
  // buttons and adds the loading widget below the list. Numbering follows the whole drawn list
  // regardless of type: a collection in second place is Q2, and the choose question after it is
  // Q3.
  const screen = useGetGlobalQuestionPage(props, show);
  // Passed on to BankTrees with isAdmin set to false, whatever rights the user has elsewhere.
  const { trees } = screen;
  return (
    <div className="ion-page get-global-question-page" data-busy={screen.searching}>
      {AppWidget.appBar({
        title: `${screen.drawnQuestions.length} ${t('question')}`,
        // Closing without an argument hands the opener undefined. That differs from saving with no
        // question drawn, which hands over an empty list.
        onBack: () => props.close(),
        backLabel: t('back'),
      })}
      <IonContent>
        <BankPanes
          questions={
            <>
              <div className="bank-count-row">
                <span>{t('exam_question_num')}</span>
                <IonButton fill="clear" className="bank-count" onClick={() => void screen.pickCount()}>
                  {`${screen.questionCount} ${t('question')}`}
                </IonButton>
              </div>
              <div className="bank-question-list">
                {screen.drawnQuestions.map((question: GlobalQuestion, i) =>
                  question.type === 1 ? (
                    <ChooseGlobalQuestionEditableCard
                      key={question.questionID}
                      question={question as ChooseGlobalQuestion}
                      label={`Q${i + 1}: `}
                      onEdit={screen.edit(question.questionID) as never}
                      onChange={() => screen.change(question)}
                      onDelete={() => screen.remove(question)}
                      busy={screen.searching}
                    />
                  ) : isCollectionGlobalQuestion(question) ? (
                    <DrawnCollectionRow key={question.questionID} question={question} label={`Q${i + 1}: `} />
                  ) : (
                    <UnknownKind key={question.questionID} type={question.type} />
                  ),
                )}
                {screen.searching ? AppWidget.loadingWidget({ height: 80 }) : null}
              </div>
              <hr className="question-card-divider" />
            </>
          }
          settings={
            <>
              <BankTrees
                trees={trees}
                chosen={screen.chosenCategories}
                isAdmin={false}
                onTick={screen.tick}
              />
              <IonItem lines="none">
                <IonToggle
                  className="bank-with-subscription"
                  checked={screen.withSubscription}
                  onIonChange={(event) => screen.setWithSubscription(event.detail.checked)}
                >
                  {SUBSCRIPTION_TITLE}
                </IonToggle>
              </IonItem>
              <div className="bank-draw-actions">
                <IonButton className="bank-draw-save" onClick={() => props.close(screen.drawnQuestions)}>
                  {t('save')}
                </IonButton>
                <IonButton
                  className="bank-draw-search"
                  fill="outline"
                  disabled={screen.searching}
                  onClick={() => void screen.search()}
                >
                  {t('search')}
                </IonButton>
                <IonButton
                  className="bank-draw-cancel"
                  fill="clear"
                  color="medium"
                  onClick={() => props.close()}
                >
                  {t('cancel')}
                </IonButton>
              </div>
            </>
          }
        />
      </IonContent>
      {view}
    </div>
  );
}
