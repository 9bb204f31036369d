/*
 * Draws the attendance of a lecture in two forms. useLectureStudentsAttend holds the rows, the
 * search text, the sorting and the day filter, and while page.dayList is set its rows take the
 * place of the full list. AttendRow draws a student in either form, but the full list alone passes
 * a position and an edit callback. The menu feeds the hook: pickDay asks for a day and hands it to
 * filterDay, and exportStudents acts only when the rows are loaded.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, cloudUploadOutline, logInOutline, timerOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { dateTimeToString, timeOfDayText } from '@varnel/domain/core/date-texts';
import { dayWithin } from '@varnel/domain/core/picker/picker-rules';
import type { StudentLectureAttend } from '@varnel/domain/lecture-staff/attendance-rows';
import type { DayFilter } from '@varnel/domain/core/student-list-order';
import { WeekDay } from '@varnel/domain/basic/week-day';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { RecordView } from '../../core/query/record-view';
import { useDeveloper } from '../../core/use-developer';
import { BoomMenu } from '../../widget/boom-menu/boom-menu';
import { useDialogHost, type ShowSurface } from '../../widget/dialog/dialog-host';
import { DayField, Picker } from '../../widget/dialog/picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import type { StaffLectureProps } from './props';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';
import { exportEntry, exportLectureStudents, sortEntries } from './student-list-menu';
import { useLectureStudentsAttend } from './use-lecture-students-attend';
import { StudentListHeading } from '../../widget/student-list-heading';
import './lecture-staff.css';

/**
 * 24 * 60 * 60 * 1000 milliseconds; pickDay multiplies it by 360 for the end of its range.
 */
const DAY_MS = 86_400_000;

function AttendRow({
  row,
  number,
  props,
  developer,
  show,
  onEntries,
}: {
  row: StudentLectureAttend;
  /**
   * Left out in the day list; the full list passes index + 1, so its first row is number 1.
   */
  number?: number;
  props: StaffLectureProps;
  developer: boolean;
  show: ShowSurface;
  /**
   * Its presence is the whole switch for editing: with it the entry count is a button, without it
   * plain text.
   */
  onEntries?: () => void;
}) {
  const { t } = useTranslation();
  // The record may be missing; the facts line is then left out and the student tile stands alone.
  // A record may also lack attendTime, so time is checked separately.
  const record = row.lectureAttend;
  const time = record?.attendTime;
  const context = AppService.dateTextContext();
  const timeText = time
    ? `${dateTimeToString(time, { year: false })} ${t(WeekDay.ofDate(time).name)}  [${timeOfDayText(time, context)}]`
    : `[${t('object_not_avalable')}]`;
  // An unset count shows [-] so that it cannot be mistaken for a count of 0, which shows [0].
  const entries = record?.attendNumber === undefined ? ' [-] ' : ` [${record.attendNumber}]`;
  return (
    <div className="lecture-attend-row" data-student={row.student.code}>
      <StudentListTile
        student={row.student}
        teacher={props.teacher}
        developer={developer}
        number={number}
        show={show}
        actions={courseStudentRowActions(row.student, props.teacher, props.secretary, props.lecture.courseID)}
      />
      <hr className="lecture-attend-divider" />
      {record ? (
        <div className="lecture-attend-facts">
          <button
            type="button"
            className="attend-time"
            onClick={() => {
              // The time is drawn as a button for everyone, yet a tap copies only for a developer
              // and only when there is a time. The copied text comes from a different formatter
              // than the label.
              if (developer && time)
                authEnvironment().messages.copyText(AppService.dateTimeToStringWithTime(time), t('Copy'));
            }}
          >
            <IonIcon icon={calendarOutline} />
            {timeText}
          </button>
          <span className="attend-minutes">
            <IonIcon icon={timerOutline} />
            {` [${record.eAttendDuration ?? 0}]  ${t('min')}`}
          </span>
          {onEntries ? (
            <button type="button" className="attend-entries editable" onClick={onEntries}>
              <IonIcon icon={logInOutline} color="secondary" />
              {entries}
            </button>
          ) : (
            <span className="attend-entries">
              <IonIcon icon={logInOutline} />
              {entries}
            </span>
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The students who opened the lecture, with when they came, how long they watched and how often. */
export function LectureStudentsAttendPage(props: StaffLectureProps) {
  const { t } = useTranslation();
  const { lecture } = props;
  const { show, view } = useDialogHost();
  const developer = useDeveloper(props.secretary);
  const page = useLectureStudentsAttend(props);

  const pickDay = async (filter: DayFilter) => {
    // Until the rows are loaded there is nothing to filter, so the menu entry opens no dialog.
    if (!page.loaded) return;
    const today = new Date();
    const first = lecture.displayOn ?? today;
    // The days on offer start when the lecture is shown, or today if that is unset, and end 360
    // days from now. The same range object limits the field and checks the pick through dayWithin,
    // so the two cannot drift apart.
    const range = { first, last: new Date(today.getTime() + 360 * DAY_MS), initial: today };
    const day = await show<Date>({
      form: 'dialog',
      className: 'pick-date-dialog',
      content: (close) => (
        <DayField bounds={range} pick={(picked) => dayWithin(picked, range)} close={close} />
      ),
    });
    // Dismissing the dialog keeps the list as it was. The day view can also stand with no rows,
    // since an empty dayList array is truthy and only an unset one brings back the full list.
    if (day) page.filterDay(filter, day);
  };
  const editEntries = async (row: StudentLectureAttend) => {
    const value = await new Picker(show, false).pickInt();
    // A count of 0 is saved like any other; only undefined, from a dismissed dialog, is skipped.
    // The student is named by studentID, the same value that keys the row.
    if (value !== undefined) await page.attendNumber.run({ studentID: row.student.studentID, value });
  };
  const exportStudents = () => {
    if (page.loaded) exportLectureStudents(lecture, page.exported);
  };

  return (
    <>
      <IonContent className="lecture-attend-page">
        <div className="lecture-staff-column">
          <StudentListHeading
            title={t('number_students_attend_lecture')}
            count={lecture.studentsIDs.length}
            searchText={page.searchText}
            onSearch={page.setSearchText}
          />
          {page.dayList ? (
            <>
              <h3 className="lecture-day-title">{` [${page.dayCount}] ${t('student')}`}</h3>
              {page.dayList.map((row) => (
                <AttendRow
                  key={row.student.studentID}
                  row={row}
                  props={props}
                  developer={developer}
                  show={show}
                />
              ))}
            </>
          ) : (
            <RecordView
              state={page.rows}
              failed={{ title: 'students_not_loaded' }}
              isEmpty={() => page.full.length === 0}
              empty={null}
            >
              {() =>
                page.full.map((row, index) => (
                  <AttendRow
                    key={row.student.studentID}
                    row={row}
                    number={index + 1}
                    props={props}
                    developer={developer}
                    show={show}
                    onEntries={() => void editEntries(row)}
                  />
                ))
              }
            </RecordView>
          )}
        </div>
        <BoomMenu
          entries={[
            ...(developer
              ? [
                  {
                    title: t('solve attend duration '),
                    subtitle: '',
                    icon: <IonIcon icon={cloudUploadOutline} />,
                    onTap: page.repair,
                  },
                ]
              : []),
            exportEntry(t, exportStudents),
            {
              title: t('attend_before_day'),
              subtitle: '',
              icon: <IonIcon icon={calendarOutline} />,
              // The same word serves as the label's translation key and as the DayFilter value;
              // the three day entries differ in nothing else.
              onTap: () => void pickDay('attend_before_day'),
            },
            {
              title: t('attend_from_day'),
              subtitle: '',
              icon: <IonIcon icon={calendarOutline} />,
              onTap: () => void pickDay('attend_from_day'),
            },
            {
              title: t('attend_in_day'),
              subtitle: '',
              icon: <IonIcon icon={calendarOutline} />,
              onTap: () => void pickDay('attend_in_day'),
            },
            {
              title: t('sort_by_attend_time'),
              subtitle: '',
              icon: <IonIcon icon={calendarOutline} />,
              // Sorting by time has its own entry ahead of the shared sortEntries, which the
              // absent page uses too.
              onTap: () => page.sortBy('time'),
            },
            ...sortEntries(t, page.sortBy),
          ]}
        />
      </IonContent>
      {view}
    </>
  );
}
