/*
 * Lists the attempts at one exam and lets staff search, sort, filter, export and change them. The
 * state sits in useExamStudentsAttend: the menu and the pickers only gather a choice and pass it
 * to the hook, whose shown rows are then drawn as AttemptCards. Steps that change an attempt's
 * submission or reset it ask for confirmation first, while viewing and editing open directly. The
 * dialogs share one host, whose view is rendered at the end of the page.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  happyOutline,
  listOutline,
  personRemoveOutline,
  swapVerticalOutline,
  reorderFourOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DayFilter } from '@varnel/domain/core/student-list-order';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { choiceMenu } from '../profile/choice-menu';
import { AttemptCard } from './attempt-card';
import { StudentListHeading } from '../../widget/student-list-heading';
import type { ExamStaffListProps } from './props';
import { RangeSheet } from './range-sheet';
import { ExamStudentRow } from './student-row';
import { useExamStudentsAttend } from './use-exam-students-attend';
import './exam-results.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * 24 × 60 × 60 × 1000 milliseconds. It is a fixed length, so across a change of the clocks a date
 * built with it can land an hour off in local time.
 */
const DAY_MS = 86_400_000;
/**
 * The first entry sorts at once; the other three need a day and are passed on to filterDay, so
 * their keys must remain valid DayFilter values.
 */
const DATE_CHOICES = [
  'sort_by_attend_time',
  'attend_in_day',
  'attend_from_day',
  'attend_before_day',
] as const;

/** The local midnight of a picked "YYYY-MM-DD" day. */
function localDay(isoDay: string): Date | undefined {
  // The day is taken apart by hand because new Date("2024-03-05") would mean midnight UTC, which
  // is still the previous day in zones west of it. A time part after the tenth character is cut
  // off.
  const [year, month, day] = isoDay.slice(0, 10).split('-').map(Number);
  // Empty or incomplete text gives 0, NaN or a missing part, and all of these end here as no day.
  if (!year || !month || !day) return undefined;
  // Months count from 0 in Date, so "2024-03-05" becomes new Date(2024, 2, 5).
  return new Date(year, month - 1, day);
}

/** The staff's list of one exam's attempts, re-marked by the server as it opens. */
export function ExamStudentsAttendPage(props: ExamStaffListProps) {
  const { exam, teacher, secretary } = props;
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const screen = useExamStudentsAttend(props);

  // Takes a translation key and resolves to the user's answer. Closing the dialog counts as no,
  // since the callers test only for a truthy value.
  const confirm = (key: string) => show(AppWidget.trueOrFalseDialog({ massage: t(key) }));

  // Asks for the measure first, then opens a sheet for the limits. The sheet filters through its
  // callback, so its own result is not used.
  const pickRange = async () => {
    const by = await show(choiceMenu(['sort_by_mark', 'sort_by_percent'] as const, undefined));
    if (!by) return;
    const kind = by === 'sort_by_mark' ? 'mark' : 'percent';
    await show({
      form: 'sheet',
      // The upper end depends on the measure: with an exam worth 40 marks the sheet runs to 40 for
      // marks and to 100 for percent.
      content: () => (
        <RangeSheet
          by={kind}
          top={kind === 'mark' ? Exam.fullMark(exam) : 100}
          show={show}
          onRange={(low, high) => screen.filterRange(kind, low, high)}
        />
      ),
    });
  };

  // Sorts by time of attendance or filters by a picked day, depending on the first choice.
  const pickDate = async () => {
    const choice = await show(choiceMenu(DATE_CHOICES, undefined));
    // Without loaded rows there is nothing to filter, so the day dialog does not open.
    if (!choice || !screen.rows) return;
    if (choice === 'sort_by_attend_time') return screen.sort('attend_time');
    const now = new Date();
    // The calendar starts 30 days before the exam's display date, or before today if it has none:
    // for an exam displayed on 31 March it opens from 1 March. It ends 360 days after today.
    const first = new Date((exam.displayOn ?? now).getTime() - 30 * DAY_MS);
    const day = await show<Date>({
      form: 'dialog',
      className: 'pick-date-dialog',
      content: (close) => (
        <DayField
          bounds={{ first, initial: now, last: new Date(now.getTime() + 360 * DAY_MS) }}
          pick={localDay}
          close={close}
        />
      ),
    });
    // The cast holds because the one choice that is not a day filter has already returned above.
    if (day) screen.filterDay(choice as DayFilter, day);
  };

  // Translates the title itself, so the menu below passes plain keys.
  const entry = (icon: string, title: string, onTap: () => void): BoomMenuItem => ({
    icon: <IonIcon icon={icon} />,
    title: t(title),
    subtitle: '',
    onTap,
  });
  // The two pickers are async, so their promises are dropped with void; the other entries hand the
  // tap straight to the hook.
  const menu: BoomMenuItem[] = [
    entry(personRemoveOutline, 'remove_best_students', screen.removeBestStudents),
    entry(cloudUploadOutline, 'export_students', screen.exportStudents),
    entry(cloudDownloadOutline, 'export_xlsx', screen.exportReport),
    entry(swapVerticalOutline, 'sort_by_mark_or_percent', () => void pickRange()),
    entry(calendarOutline, 'sort_by_date', () => void pickDate()),
    entry(reorderFourOutline, 'sort_by_code', () => screen.sort('code')),
    entry(listOutline, 'sort_names', () => screen.sort('names')),
    entry(happyOutline, 'sort_marks', () => screen.sort('marks')),
  ];

  // Who sat, as the server's attempts say; the exam the page was opened with until they are read.
  const sat = screen.loaded.data?.rows.length ?? exam.studentsIDs.length;
  // The count in the heading covers all loaded attempts, whereas the line above the cards appears
  // only while a filter is set and counts its matches. The empty notice goes by screen.rows and
  // the cards by screen.shown.
  return (
    <div className="ion-page exam-students-attend-page">
      {AppWidget.appBar({
        title: exam.title ?? t('exam_attend'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent>
        <StudentListHeading
          title={t('number_students_attend_lecture')}
          count={sat}
          searchText={screen.codeText}
          onSearch={screen.setCodeText}
        />
        <RecordView
          state={screen.loaded}
          loading={AppWidget.loadingWidget()}
          failed={{ title: 'students_not_loaded' }}
        >
          {() => (
            <div className="attempt-list">
              {screen.filtered ? (
                <h3 className="filter-count" data-count={screen.filtered.length}>
                  {` [ ${screen.filtered.length} ] ${t('student')}`}
                </h3>
              ) : null}
              {screen.rows?.length === 0 ? AppWidget.noContent() : null}
              {(screen.shown ?? []).map((row) => (
                <AttemptCard
                  key={row.student.studentID}
                  reset={screen.resetIDs.has(row.student.studentID)}
                  row={row}
                  header={
                    <ExamStudentRow
                      student={row.student}
                      teacher={teacher}
                      secretary={secretary}
                      developer={screen.developer}
                      courseID={exam.courseID}
                      show={show}
                    />
                  }
                  actions={{
                    showResult: () => screen.showResult(row),
                    // The last argument separates the two uses of the exam screen: false opens it
                    // for editing, true for review.
                    edit: () => screen.openExamScreen(row, false),
                    review: () => screen.openExamScreen(row, true),
                    toggleSubmitted: () =>
                      void (async () => {
                        // Read before the dialog opens, so the question asked and the action taken
                        // refer to the same state. A submitted attempt is opened again after
                        // "open_exam" is confirmed; one not yet submitted is handed in after
                        // "submitted".
                        const submitted = row.examAttend.submitted === true;
                        if (!(await confirm(submitted ? 'open_exam' : 'submitted'))) return;
                        await (submitted ? screen.openExam(row) : screen.forceSubmit(row));
                      })(),
                    reset: () =>
                      void (async () => {
                        // The card is not removed afterwards: the student's ID in resetIDs marks
                        // it as reset in the list.
                        if (await confirm('reset')) await screen.reset(row);
                      })(),
                  }}
                />
              ))}
            </div>
          )}
        </RecordView>
        <BoomMenu entries={menu} fabAlignment="left" />
      </IonContent>
      {view}
    </div>
  );
}
