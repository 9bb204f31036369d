/*
 * Draws one lecture row for a student and decides what a tap on it does. useLectureRow supplies
 * whether the student can pass, the watched share, the attendance and the opening; LectureRow
 * turns these into the tap action, colours and texts. A tap either opens the lecture or shows a
 * sheet with its requirements, while the ring at the end of the row selects it for the details
 * below.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  documentsOutline,
  headsetOutline,
  helpCircleOutline,
  lockClosed,
  alarmOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import { LectureRow } from '@varnel/domain/group-rules/lecture-row';
import { secondsToDuration } from '@varnel/domain/lecture-video/seconds-to-duration';
import { LectureOpening } from '@varnel/domain/objects/data-class/lecture/lecture-opening';
import { ProgressRing } from './progress-ring';
import type { LectureStudentListTileProps } from './lecture-student-list-tile-props';
import { ShouldAttendLectureAndExamDialog } from './should-attend-lecture-and-exam-dialog';
import { useLectureRow } from './use-lecture-row';
import './group.css';

/** One lecture of a group on the student's side: the access mark, the watched share, the opening. */
export function LectureStudentListTile(props: LectureStudentListTileProps) {
  const { student, teacher, lecture, selectedID, onSelect, show } = props;
  const { t, i18n } = useTranslation();
  const row = useLectureRow(props);
  const { canPass, share } = row;
  // The sheet gets the exams and attempts the row already holds. It also receives this component
  // as Row, so required lectures can be drawn with the same tile.
  const openSheet = () =>
    void show({
      form: 'sheet',
      content: () => (
        <ShouldAttendLectureAndExamDialog
          {...props}
          Row={LectureStudentListTile}
          exams={row.exams}
          attempts={row.attempts}
          existingExamIDs={row.existingExamIDs}
          examPass={row.examPass}
        />
      ),
    });
  const action = LectureRow.tapAction(lecture, canPass);
  // Any action other than 'sheet' and 'open' does nothing, and for 'none' the item isn't rendered
  // as a button either. row.open is given openSheet so that it can turn to the sheet itself.
  const onTap = () => {
    if (action === 'sheet') openSheet();
    else if (action === 'open') void row.open(openSheet);
  };
  // A description of only spaces trims to empty text, and since || treats that as missing, the
  // title falls back to the word for lecture and the creation date.
  const title =
    lecture.description?.trim() ||
    `${t('lecture')} ${lecture.createdOn ? JDateTime.format(lecture.createdOn, { language: i18n.language, translate: t }) : ''}`;
  // Matters only when the student can pass: a lecture opened before but now locked still gets the
  // locked mark.
  const opened = lecture.studentsIDs.includes(student.studentID);
  // Both conditions are needed, so selecting a lecture without a thumbnail expands nothing, even
  // if it has a duration or views.
  const showDetails = lecture.thumbnailURL !== undefined && selectedID === lecture.lectureID;
  const cap = LectureOpening.viewCap({ lecture, teacherViewCap: teacher.maxWatchNumber });
  // A suffix for the figures below: with a cap of 5 and an attendNumber of 2 the text reads '5/2',
  // and 40 views read '40/2'. An attendNumber of 0 still gives '/0', because only undefined hides
  // it.
  const count = row.attend?.attendNumber === undefined ? '' : `/${row.attend.attendNumber}`;
  // The item is disabled while row.opening is set, so a second tap can't start another opening.
  // The bar takes the share as a fraction: 0.25 becomes a width of 25%.
  return (
    <div className="lecture-student-row" data-lecture={lecture.lectureID} data-pass={canPass}>
      <IonItem button={action !== 'none'} detail={false} disabled={row.opening} onClick={onTap} lines="full">
        <span slot="start" className="lecture-mark">
          <IonIcon
            icon={canPass ? videocamOutline : lockClosed}
            className={canPass ? (opened ? 'mark-opened' : 'mark-normal') : 'mark-locked'}
          />
          <span className="lecture-mark-badges">
            {lecture.needHeadSet ? <IonIcon icon={headsetOutline} /> : null}
            {(lecture.shouldAttendLectures?.length ?? 0) > 0 ? <IonIcon icon={documentsOutline} /> : null}
            {(lecture.shouldAttendExams?.length ?? 0) > 0 ? <IonIcon icon={helpCircleOutline} /> : null}
          </span>
        </span>
        <IonLabel>
          <h2 className="lecture-title">{title}</h2>
          <p>{lecture.displayOn ? dateTimeToString(lecture.displayOn) : ''}</p>
        </IonLabel>
        <span slot="end">
          <ProgressRing
            share={share}
            colour={LectureRow.ringColour(share)}
            text={LectureRow.ringText(share, lecture.lectureNumber)}
            onTap={onSelect ? () => onSelect(lecture.lectureID) : undefined}
          />
        </span>
      </IonItem>
      {showDetails ? (
        <div className="lecture-details">
          <img src={lecture.thumbnailURL} referrerPolicy="no-referrer" alt="" className="lecture-thumbnail" />
          <div className="lecture-figures">
            {lecture.durationSeconds ? (
              <span>
                <IonIcon icon={alarmOutline} /> {secondsToDuration(lecture.durationSeconds)}
              </span>
            ) : null}
            {row.attend ? <span>{`${row.attend.eAttendDuration ?? 0} ${t('min')}`}</span> : null}
            <span>{`${cap}${count}`}</span>
            {lecture.views !== undefined ? <span>{`${lecture.views}${count}`}</span> : null}
          </div>
          <div className="lecture-bar">
            <div className="lecture-bar-fill" style={{ width: `${share * 100}%` }} />
            <span className="lecture-bar-text">{LectureRow.barText(share)}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
