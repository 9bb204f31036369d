/*
 * Draws the exam as a question sheet and turns the drawn nodes into files. Each question sits in
 * its own capture region inside the sheet, so a picture takes the whole sheet while a PDF takes
 * the regions one by one, in question order. Both ways of saving share `progress`: null means
 * idle, and a number means a save is running, which disables the buttons and keeps a second save
 * out. The files come from what is on the page, so a question has to be drawn before it can be
 * saved, and the layout follows the current screen size.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../widget/ionic/ion-progress-bar';
import { IonRadio, IonRadioGroup } from '../../widget/ionic/ion-radio';
import { documentOutline, imageOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { optionInRow, type ScreenSize } from '@varnel/domain/exam-editor/option-layout';
import { questionSheetName } from '@varnel/domain/exam-editor/question-sheet-name';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { OptionAnswer } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import {
  isCollectionQuestion,
  isSynonymQuestion,
  type Question,
} from '@varnel/domain/objects/data-class/question/question';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { webFormImageHost } from '../../../repository/exam/exam-editor-settings';
import { saveFailureKey, type SaveResult } from '../../../repository/saver/file-container';
import { Saver } from '../../../repository/saver/saver';
import { useScreenSize } from '../../core/use-screen-size';
import { RemotePicture } from '../../widget/card/question-picture';

const ANSWER_LINE = '.'.repeat(87);
// The save buttons' labels are the same in every language.
const SAVE_IMAGE = 'Save Image';
const SAVE_PDF = 'Save PDF';

function SheetPicture({ url, style }: { url: string; style: CSSProperties }) {
  return (
    <RemotePicture url={url} noReferrerHost={webFormImageHost()} className="sheet-picture" style={style} />
  );
}

/** The option cells of a choose question, `optionInRow` to a row, with answer circles never filled in. */
function ListOptionAnswerWidget({
  options,
  screen,
}: {
  /**
   * An option that has `imageBytes` but no `imageURL` shows a running bar in the picture's place.
   */
  options: readonly OptionAnswer[];
  screen: ScreenSize;
}) {
  // The count sets the widths of cell and picture. With 2 options to a row on a screen 400 wide, a
  // cell takes half the row less 8 pixels, at most 400 / 2 - 8 = 192, and its picture at most 400
  // / 2 - 100 = 100, which leaves room for the circle and the text.
  const perRow = optionInRow(options, screen);
  return (
    <IonRadioGroup className="sheet-options" value={null}>
      {options.map((option) => (
        <div
          key={option.optionID}
          className="sheet-option"
          style={{ width: `calc(${100 / perRow}% - 8px)`, maxWidth: screen.width / perRow - 8 }}
        >
          <IonRadio value={option.optionID} disabled aria-hidden="true" />
          <span className="sheet-option-text">{option.text?.trim() ?? ''}</span>
          {option.imageURL ? (
            <SheetPicture
              url={option.imageURL}
              style={{ height: 70, maxWidth: screen.width / perRow - 100, maxHeight: 100 }}
            />
          ) : option.imageBytes ? (
            <IonProgressBar type="indeterminate" className="sheet-option-progress" />
          ) : null}
        </div>
      ))}
    </IonRadioGroup>
  );
}

/** The printable block of one question; a collection's sub-questions print inside its block. */
function SubQuestionWidget({ question, screen }: { question: Question; screen: ScreenSize }) {
  const { width: w, height: h } = screen;
  const text = <div className="sheet-question-text">{question.text?.trim() ?? ''}</div>;
  let head = null;
  if (w < h) {
    head = (
      <>
        {question.imageURL ? (
          <SheetPicture url={question.imageURL} style={{ maxWidth: w, minHeight: h }} />
        ) : null}
        <div style={{ width: 0.97 * w }}>{text}</div>
      </>
    );
  } else if (w > h) {
    head = question.imageURL ? (
      <SheetPicture url={question.imageURL} style={{ maxWidth: 0.98 * w, minHeight: h }} />
    ) : (
      text
    );
  }
  let body;
  // A collection draws this same component for each sub-question, with its own card and divider
  // but without a capture region, so the sub-questions land on their parent's PDF page.
  if (isCollectionQuestion(question)) {
    body = question.questions.map((sub) => (
      <SubQuestionWidget key={sub.questionID} question={sub} screen={screen} />
    ));
  } else if (isSynonymQuestion(question)) {
    body = <div className="sheet-answer-line">{ANSWER_LINE}</div>;
  } else {
    // Whatever is neither a collection nor a synonym question is taken to have `options`; a new
    // kind without them needs its own branch above.
    body = <ListOptionAnswerWidget options={question.options} screen={screen} />;
  }
  return (
    <IonCard className="sheet-question">
      {head}
      <hr className="sheet-divider" />
      {body}
    </IonCard>
  );
}

/** One question's block inside its capture region. */
function QWidget({
  question,
  screen,
  capture,
}: {
  question: Question;
  screen: ScreenSize;
  /**
   * A ref object or a callback fits here; `ExamPDF` passes callbacks, so that the nodes of many
   * questions can be gathered in one map.
   */
  capture: RefObject<HTMLDivElement | null> | ((node: HTMLDivElement | null) => void);
}) {
  return (
    <div ref={capture} className="sheet-capture">
      <SubQuestionWidget question={question} screen={screen} />
    </div>
  );
}

async function capture(node: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  // Loaded at the first capture, so the page opens without waiting for the library; a failed load
  // rejects and ends in the caller's `catch`.
  const { toBlob } = await import('html-to-image');
  // The ratio multiplies the node's size: 400 by 600 at ratio 2 gives a picture of 800 by 1200
  // pixels. Without the white background, uncovered areas would stay transparent in the PNG.
  const blob = await toBlob(node, { pixelRatio, backgroundColor: '#ffffff', cacheBust: true });
  // A null blob becomes an error, so both savers treat it like any other failed capture.
  if (!blob) throw new Error('the sheet could not be captured');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The exam's printable question sheet, saved as one picture or as a PDF of one page per question. */
export function ExamPDF({ exam }: { exam: Exam }) {
  const { t } = useTranslation();
  const screen = useScreenSize();
  const sheet = useRef<HTMLDivElement>(null);
  // Keyed by the question's position and not by its ID, because `savePDF` walks the positions from
  // 0.
  const questionNodes = useRef(new Map<number, HTMLDivElement>());
  const [progress, setProgress] = useState<number | null>(null);
  const messages = authEnvironment().messages;
  const name = questionSheetName(exam.title, t('exam'));
  const pixelRatio = window.devicePixelRatio || 1;
  const told = (result: SaveResult) =>
    messages.showMassage(result.ok ? t('done') : t(saveFailureKey(result.failure)), { seconds: 5 });

  // True means there is nothing to save and the user has been told, so callers just return.
  const nothingToSave = () => {
    if (exam.questions.length > 0) return false;
    messages.showMassage(t('no_data_to_save'));
    return true;
  };
  const savePNG = async () => {
    // The running check stands before `nothingToSave`, so a call during a save ends without a
    // message.
    if (!sheet.current || progress !== null || nothingToSave()) return;
    setProgress(0);
    try {
      // One capture has no steps to count, so the bar stays at 0 until the save ends.
      told(await Saver.PNG(name, await capture(sheet.current, pixelRatio)));
    } catch {
      messages.showMassage(t('save_failed'));
    } finally {
      setProgress(null);
    }
  };
  const savePDF = async () => {
    if (progress !== null || nothingToSave()) return;
    setProgress(0);
    try {
      const pages: Uint8Array[] = [];
      for (let i = 0; i < exam.questions.length; i++) {
        const node = questionNodes.current.get(i);
        // A missing node stops the whole save, so that no PDF is written with a question left out.
        if (!node) throw new Error(`question ${i + 1} is not drawn`);
        // Captures run one after another, which keeps the pages in question order and lets the bar
        // advance: with 4 questions it stands at 0.25 after the first and at 1 after the last,
        // while the PDF itself is still to be written.
        pages.push(await capture(node, pixelRatio));
        setProgress((i + 1) / exam.questions.length);
      }
      // `told` reports success as well as a failure the saver returns; the `catch` below takes
      // only what was thrown.
      told(await Saver.PDF(name, { pages }));
    } catch {
      messages.showMassage(t('save_failed'));
    } finally {
      // Runs after failures too; otherwise `progress` would stay a number and both buttons would
      // remain disabled.
      setProgress(null);
    }
  };

  return (
    <div className="exam-pdf">
      <div className="exam-pdf-buttons">
        <IonButton fill="outline" disabled={progress !== null} onClick={() => void savePNG()}>
          <IonIcon slot="start" icon={imageOutline} />
          {SAVE_IMAGE}
        </IonButton>
        <IonButton fill="outline" disabled={progress !== null} onClick={() => void savePDF()}>
          <IonIcon slot="start" icon={documentOutline} />
          {SAVE_PDF}
        </IonButton>
      </div>
      {progress === null ? null : <IonProgressBar className="exam-pdf-progress" value={progress} />}
      <div ref={sheet} className="exam-sheet">
        {exam.questions.map((question, i) => (
          <QWidget
            key={`${i}-${question.questionID}`}
            question={question}
            screen={screen}
            capture={(node) => {
              // An inline callback is a new function at a redraw, so React calls the old one with
              // null and then the new one with the node. The entry goes and comes back within one
              // commit, which is why the redraws caused by `setProgress` don't empty the map for
              // the loop in `savePDF`.
              if (node) questionNodes.current.set(i, node);
              else questionNodes.current.delete(i);
            }}
          />
        ))}
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}
