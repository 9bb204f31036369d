/*
 * Draws a student's start screen for one exam and decides which of its tiles are live. The listed
 * exam passed in is enough for the title and description at once; the summary table and the tiles
 * wait until the time, the full exam and the attempt have been read. Those three reads, the start
 * and the share link come from useExamSplashStudent, which also gets a yes/no question to put to
 * the student. From here the student goes on to the sitting, to a read-only review, to the result
 * in a dialog or to the best students.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { alarmOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { markText } from '@varnel/domain/exam-taking/result-sheet';
import { SplashRules } from '@varnel/domain/exam-taking/splash-rules';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { retryFailed } from '../../core/query/record-state';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { useScreenSize } from '../../core/use-screen-size';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { LottieAnimation } from '../../widget/tiles/lottie-animation';
import { DrawnAnimation } from '../../widget/tiles/drawn-animation';
import { NewCategoryGridTile } from '../../widget/tiles/new-category-grid-tile';
import { URLType } from '../../widget/tiles/url-type';
import { StudentExamResultPage } from './student-exam-result-page';
import { useExamSplashStudent } from './use-exam-splash-student';
import './exam.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * Builds the asset path from a bare name, so 'start' gives assets/lottie/start.json. The name has
 * to match the file's name exactly.
 */
const animation = (name: string) => `assets/lottie/${name}.json`;

/** The translation keys of the tiles. */
const tileKeys = {
  start: 'start',
  answers: 'the_answers',
  result: 'the_result',
  bestStudents: 'best_students',
};

/** A student's home for one exam: its card and table, the four tiles, the start and the share link. */
export function ExamSplashStudentPage({
  student,
  teacher,
  exam: listed,
}: {
  student: Student;
  teacher: Teacher;
  /**
   * The exam as the list held it, renamed to listed so that it isn't mistaken for the full record
   * read below.
   */
  exam: Exam;
}) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  // show opens a dialog and can be awaited for its answer; view is the element that has to stay in
  // this page's tree, and it is rendered last, outside the scrolling content.
  const { show, view } = useDialogHost();
  // Strictly true counts as a yes. A dialog that ends with another value, or with none, is taken
  // as a no.
  const confirm = async (massage: string) => (await show(AppWidget.trueOrFalseDialog({ massage }))) === true;
  const { now, full, attempt, start, share } = useExamSplashStudent(student, teacher, listed, confirm);
  // Falls back to the listed exam while the full one loads or when its read fails, so the header
  // keeps its title and description in both cases.
  const exam = full.data ?? listed;
  // The animation is a square sized by the shorter side of the screen, so it fits in both
  // orientations: 400 by 800 gives 0.6 * 400 = 240.
  const side = 0.6 * Math.min(width, height);
  // Joins the three reads into one record. Data stays undefined until all three are there, so the
  // tiles never work with a full exam but no attempt. One read still loading marks the whole as
  // loading, and when several fail the first error in the order time, exam, attempt is the one
  // shown.
  const state = {
    data:
      now.data && full.data && attempt.data
        ? { now: now.data, exam: full.data, attend: attempt.data }
        : undefined,
    loading: now.loading || full.loading || attempt.loading,
    error: now.error ?? full.error ?? attempt.error,
    reload: retryFailed(now, full, attempt),
  };
  // Pairs of heading and value, one for each column. The parameter hides the outer exam on
  // purpose: the caller passes the loaded record, not the listed fallback. A missing type reads as
  // Final, and the minutes appear only when enableDuration is exactly true, with 0 for a missing
  // length; otherwise the alarm icon takes their place.
  const summary = (exam: Exam): [string, ReactNode][] => [
    [t('the_type'), t(exam.type ?? 'Final')],
    [t('questions'), String(exam.questions.length)],
    [t('full_mark'), `${markText(Exam.fullMark(exam))} ${t('mark')}`],
    [
      t('the_duration'),
      exam.enableDuration === true ? (
        `${exam.examDuration ?? 0} ${t('min')}`
      ) : (
        <IonIcon className="exam-no-duration" icon={alarmOutline} color="danger" />
      ),
    ],
    [t('enter_number'), String(Exam.attemptsAllowed(exam))],
  ];
  return (
    <>
      {AppWidget.appBar({ onBack: () => void leaveTopPage(), backLabel: t('back'), elevation: 0 })}
      <IonContent className="exam-splash">
        <div className="exam-splash-header">
          <LottieAnimation
            path={animation('exam')}
            style={{ width: side, height: side }}
            fallback={<DrawnAnimation variant="area" />}
          />
          <IonButton
            className="exam-share"
            shape="round"
            aria-label={t('share')}
            disabled={share.busy}
            onClick={() => void share.run()}
          >
            <IonIcon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
          {exam.title ? (
            <IonCard className="exam-title-card">
              <h3>{t('exam_title')}</h3>
              <hr />
              <p>{exam.title}</p>
            </IonCard>
          ) : null}
        </div>
        {exam.description ? (
          <IonCard className="exam-description-card">
            <h3>{t('description')}</h3>
            <hr />
            <p>{exam.description}</p>
          </IonCard>
        ) : null}
        <RecordView state={state} failed={{ title: 'exam_not_loaded' }}>
          {({ now: at, exam, attend }) => {
            // The rule is judged at the time that was read, not at the phone's own clock. While a
            // start is running the tile turns inactive, whatever the rule says.
            const startLive = SplashRules.startActive(exam, attend, at) && !start.busy;
            const answersLive = Exam.showAnswers(exam, at, attend);
            // An attempt whose submitted flag is missing counts as not handed in, the same test
            // the result page makes before it draws any marks.
            const resultLive = attend.submitted === true;
            // Built once for each drawing, so the heading row and the value row come from the same
            // list and their columns stay in step. The headings serve as React keys and must
            // therefore differ from each other.
            const table = summary(exam);
            return (
              <>
                <table className="exam-summary">
                  <thead>
                    <tr>
                      {table.map(([heading]) => (
                        <th key={heading}>{heading}</th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    <tr>
                      {table.map(([heading, value]) => (
                        <td key={heading}>{value}</td>
                      ))}
                    </tr>
                  </tbody>
                </table>
                <div className="new-category-row exam-splash-tiles">
                  <NewCategoryGridTile
                    kind={URLType.lottieAsset}
                    animation={animation('start')}
                    title={tileKeys.start}
                    badgeText=""
                    status
                    active={startLive}
                    onTap={() => void start.run(attend)}
                  />
                  <NewCategoryGridTile
                    kind={URLType.lottieAsset}
                    animation={animation('answers')}
                    title={tileKeys.answers}
                    badgeText=""
                    status
                    active={answersLive}
                    onTap={() =>
                      RoutingService.push('ExamStudentPage', {
                        student,
                        teacher,
                        exam,
                        attend,
                        review: true,
                        editable: false,
                      })
                    }
                  />
                  <NewCategoryGridTile
                    kind={URLType.lottieAsset}
                    animation={animation('review')}
                    title={tileKeys.result}
                    badgeText=""
                    status
                    active={resultLive}
                    onTap={() =>
                      void show({
                        form: 'page',
                        className: 'exam-result-dialog',
                        // Passing onClose makes the result's back button close this dialog.
                        // Without it the result page would leave the top page, which here is the
                        // splash screen beneath.
                        content: (close) => (
                          <StudentExamResultPage
                            attend={attend}
                            student={student}
                            teacher={teacher}
                            exam={exam}
                            onClose={() => close()}
                          />
                        ),
                      })
                    }
                  />
                  <NewCategoryGridTile
                    kind={URLType.lottieAsset}
                    animation={animation('best-students')}
                    title={tileKeys.bestStudents}
                    badgeText=""
                    status
                    active
                    onTap={() => RoutingService.open('BestStudents', { examID: exam.examID })}
                  />
                </div>
              </>
            );
          }}
        </RecordView>
        {start.busy ? <p className="exam-starting">{t('exam_starting')}</p> : null}
      </IonContent>
      {view}
    </>
  );
}
