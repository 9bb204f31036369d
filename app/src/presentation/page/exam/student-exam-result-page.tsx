/*
 * Shows the marks of one attempt and can save them as a JPEG. An attempt that wasn't submitted
 * gets a single notice; otherwise ResultSheet supplies the totals, the rows and the gauge's
 * positions, and this code lays them out by the screen's shape. The same component serves as a
 * page and as a dialog, the difference being whether onClose is passed. Saving takes a picture of
 * the element held by the sheet ref, so what stands inside that element is what the capture is
 * given.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { IonFab } from '../../widget/ionic/ion-fab';
import { IonFabButton } from '../../widget/ionic/ion-fab-button';
import { downloadOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { safeFileName } from '@varnel/domain/core/saver/safe-file-name';
import { GAUGE_HEIGHT, markText, ResultSheet } from '@varnel/domain/exam-taking/result-sheet';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { debugLog } from '../../../repository/core/debug-log';
import { saveFailureKey } from '../../../repository/saver/file-container';
import { Saver } from '../../../repository/saver/saver';
import { useRecord } from '../../core/query/use-record';
import { RoutingService } from '../../core/routing-service';
import { useScreenSize } from '../../core/use-screen-size';
import { useWrite } from '../../core/query/use-write';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import type { StudentExamResultPageProps } from './props';
import { capturePicture } from '../../widget/picture-capture';
import { leaveTopPage } from '../../core/page-leave';

/** The ends of the gauge's scale. */
const SCALE_TOP = '100%';
/**
 * Fixed text for the foot of the scale, written with one decimal like the average label that moves
 * between the two ends.
 */
const SCALE_BOTTOM = '0.0%';

/**
 * Takes the positions already worked out by ResultSheet.gauge. That call may return nothing, so
 * the caller checks before drawing and the type here leaves the empty case out.
 */
function Gauge({ marks }: { marks: NonNullable<ReturnType<typeof ResultSheet.gauge>> }) {
  const { t } = useTranslation();
  // Four bands of a quarter each fill the bar exactly. Adding a colour to the list below means
  // changing this divisor too.
  const band = GAUGE_HEIGHT / 4;
  // The student and average values are fractions of one: 0.85 reads 85.00% above the bar, and an
  // average of 0.5 reads 50.0% on the scale. Bar and scale share GAUGE_HEIGHT, so offsets measured
  // from the bottom mean the same level in both.
  return (
    <div className="result-gauge" data-dot={marks.dotBottom}>
      <span className="result-gauge-percent">{`${t('student_exam_percent')}  ${(marks.student * 100).toFixed(2)}%`}</span>
      <div className="result-gauge-bar" style={{ height: GAUGE_HEIGHT }}>
        {['blue', 'green', 'yellow', 'grey'].map((colour) => (
          <div key={colour} className={`result-gauge-band ${colour}`} style={{ height: band }} />
        ))}
        <span className="result-gauge-dot" style={{ bottom: marks.dotBottom }} />
        <span className="result-gauge-pointer left" style={{ bottom: marks.pointerBottom }} />
        <span className="result-gauge-pointer right" style={{ bottom: marks.pointerBottom }} />
      </div>
      <div className="result-gauge-scale" style={{ height: GAUGE_HEIGHT }}>
        <span className="top">{SCALE_TOP}</span>
        <span
          className="average"
          style={{ bottom: marks.labelBottom }}
        >{`${(marks.average * 100).toFixed(1)}%`}</span>
        <span className="bottom">{SCALE_BOTTOM}</span>
      </div>
      <div className="result-gauge-legend">
        <span className="result-gauge-legend-box" />
        {t('exam_group_average')}
      </div>
    </div>
  );
}

/**
 * The marks of one attempt, as the server marked it: totals, the table of right, wrong and empty
 * answers, the gauge once staff have marked the exam, the review when the exam shows its answers,
 * and a picture of the sheet saved to the phone.
 */
export function StudentExamResultPage({
  attend,
  student,
  teacher,
  exam,
  onClose,
}: StudentExamResultPageProps & { onClose?: () => void }) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  // Set only while the marks are drawn; for an attempt that wasn't submitted it stays null.
  const sheet = useRef<HTMLDivElement>(null);
  const now = useRecord(['networkTime', 'result', attend.examID], () => AppService.now());
  // The phone's clock stands in until the network time has been read. The value is used for one
  // thing here, whether the button to the answers appears.
  const at = now.data ?? new Date();
  const messages = authEnvironment().messages;
  // Runs through useWrite, whose busy flag disables the save button meanwhile. Failure has two
  // paths: Saver returns a result with a reason, which is turned into its own message, while an
  // exception, for example from the capture, is logged and shown as a general failure.
  const save = useWrite(async () => {
    // Nothing to picture when the sheet isn't on the screen, so the save ends without a message.
    if (!sheet.current) return;
    try {
      const bytes = await capturePicture(sheet.current, 3, 'image/jpeg');
      // The name is made from the exam's title and the translated word for the result, and goes
      // through safeFileName because a title is free text.
      const result = await Saver.JPEG(safeFileName(exam.title ?? '', t('exam_result')), bytes);
      messages.showMassage(t(result.ok ? 'Saved in Download' : saveFailureKey(result.failure)));
    } catch (error) {
      debugLog(`the result sheet was not saved: ${String(error)}`);
      messages.showMassage(t('failed'));
    }
  });
  // In a dialog the caller's onClose closes just the dialog. Opened as a page there is none, and
  // the page itself is left.
  const close = onClose ?? (() => void leaveTopPage());
  // The result may be empty, and then the sheet shows the marks without a gauge. The full mark
  // comes from the exam here, while the card below shows the one ResultSheet.marks gives for the
  // attempt.
  const gauge = ResultSheet.gauge(attend, exam.marksAverage, Exam.fullMark(exam), exam.studentsIDs.length);
  // A square screen counts as landscape, because the width has to be strictly smaller.
  const portrait = width < height;
  // Built once and placed in one of two spots below: before the gauge in portrait, after it in
  // landscape. Both layouts therefore show the same cards and table.
  const marks = (
    <div className="result-marks">
      <IonCard className="result-card">
        <div>
          <span>{t('full_mark')}</span>
          <b data-mark="full">{markText(ResultSheet.marks(attend).full)}</b>
        </div>
        <span className="result-divider" />
        <div>
          <span>{t('student_mark')}</span>
          <b data-mark="student">{markText(ResultSheet.marks(attend).student)}</b>
        </div>
      </IonCard>
      <IonCard className="result-card">
        <div>
          <span>{t('all_questions')}</span>
          <b>{attend.answers.length}</b>
        </div>
        <span className="result-divider" />
        <div>
          <span>{t('solved_questions')}</span>
          <b>{ExamAttend.getAnswerQuestionNumber(attend)}</b>
        </div>
      </IonCard>
      <table className="result-table">
        <thead>
          <tr>
            <th>{t('answer_type')}</th>
            <th>{t('answer')}</th>
            <th>{t('marks')}</th>
          </tr>
        </thead>
        <tbody>
          {ResultSheet.rows(attend).map((row) => (
            <tr key={row.label} data-row={row.label}>
              <td>{t(row.label)}</td>
              <td>{row.count}</td>
              <td>{row.marks}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
  // The save button sits outside the sheet element, so it isn't part of the saved picture. It is
  // drawn only together with the sheet, which means the ref is filled by the time it can be
  // tapped.
  return (
    <>
      {AppWidget.appBar({ title: t('exam_result'), onBack: close, backLabel: t('back') })}
      <IonContent className="student-exam-result">
        {attend.submitted !== true ? (
          <p className="result-not-submitted" data-state="not-submitted">
            {t('exam_not_submitted')}
          </p>
        ) : (
          <>
            <div ref={sheet} className="result-sheet">
              <h3 className="result-title">{`${t('exam_result')} ( ${exam.title ?? ''} )`}</h3>
              {/* Saved as a picture, the sheet names whose result it is. */}
              <p className="result-student" dir="auto">
                {student.name ?? ''}
              </p>
              <div className={portrait ? 'result-body portrait' : 'result-body landscape'}>
                {portrait ? marks : null}
                {gauge ? <Gauge marks={gauge} /> : null}
                {portrait ? null : marks}
              </div>
              {Exam.showAnswers(exam, at, attend) ? (
                <button
                  type="button"
                  className="result-answers"
                  onClick={() =>
                    RoutingService.push('ExamStudentPage', {
                      student,
                      teacher,
                      exam,
                      attend,
                      review: true,
                      editable: false,
                    })
                  }
                >
                  {t('the_answers')}
                </button>
              ) : null}
            </div>
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton
                className="result-save"
                disabled={save.busy}
                aria-label={t('save')}
                onClick={() => void save.run()}
              >
                <IonIcon icon={downloadOutline} />
              </IonFabButton>
            </IonFab>
          </>
        )}
      </IonContent>
    </>
  );
}
