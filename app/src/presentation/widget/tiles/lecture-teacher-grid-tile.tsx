import { IonCard, IonIcon } from '@ionic/react';
import { headsetOutline, helpCircleOutline, videocamOutline } from 'ionicons/icons';
import { useReducer, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { lectureDotColour } from '@varnel/domain/tile-rules/lecture-dot';
import { lectureTitle } from '@varnel/domain/tile-rules/lecture-title';
import { debugMap } from '../../../repository/core/debug-log';
import type { ShowSurface } from '../dialog/dialog-host';
import { openLectureDeveloperSheet } from './lecture-developer-sheet';
import { notAvailable } from './not-available';
import { useDeveloper } from './use-developer';
import './tiles.css';

const dateText = (date?: Date) => (date ? dateTimeToString(date) : '');

/** A lecture in a staff list: whether students see it now, its gates, its group and its dates. */
export function LectureTeacherGridTile({
  lecture,
  teacher,
  secretary,
  onTap,
  show,
}: {
  lecture: Lecture;
  teacher: Teacher;
  secretary?: Secretary;
  onTap?: () => void;
  /** Where the developer's sheet opens. */
  show?: ShowSurface;
}) {
  const { t } = useTranslation();
  const developer = useDeveloper(secretary);
  // The move changes the lecture object itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const dot = lectureDotColour(lecture, new Date());
  // The watermark gate has no icon of its own in the set; the circled C mark stands for it.
  const gates: [string, ReactNode][] = [
    ...(lecture.needHeadSet ? [['head-set', <IonIcon icon={headsetOutline} />] as [string, ReactNode]] : []),
    ...(lecture.enableWaterMark
      ? [['watermark', <span className="lecture-watermark">©</span>] as [string, ReactNode]]
      : []),
    ...((lecture.shouldAttendLectures?.length ?? 0) > 0
      ? [['lectures', <IonIcon icon={videocamOutline} />] as [string, ReactNode]]
      : []),
    ...((lecture.shouldAttendExams?.length ?? 0) > 0
      ? [['exams', <IonIcon icon={helpCircleOutline} />] as [string, ReactNode]]
      : []),
  ];
  return (
    <div
      className="lecture-teacher-tile"
      onClick={onTap ?? notAvailable}
      onContextMenu={(event) => {
        event.preventDefault();
        if (developer && show)
          void openLectureDeveloperSheet(show, lecture, teacher).then(
            ({ changed }) => changed && redraw(),
            (error: unknown) => debugMap('lecture developer action', error),
          );
      }}
    >
      <div className="lecture-picture-box">
        <img
          className={`lecture-picture${lecture.youtubeLink ? '' : ' no-video'}`}
          src={lecture.subjectImagePath}
          data-tag={lecture.lectureID}
          alt=""
        />
        <span className={`lecture-dot dot-${dot}`} />
        <span className="lecture-gates">
          {gates.map(([gate, icon]) => (
            <span key={gate} className={`lecture-gate gate-${gate}`}>
              {icon}
            </span>
          ))}
        </span>
      </div>
      <div className="lecture-texts">
        <span className="lecture-title">{lectureTitle(lecture, t)}</span>
        <span className="lecture-subtitle">{`${dateText(lecture.displayOn)} ⇋ ${dateText(lecture.archivedOn)}`}</span>
      </div>
      {lecture.lectureNumber !== undefined && (
        <IonCard className="lecture-number">{`م [${lecture.lectureNumber}]`}</IonCard>
      )}
    </div>
  );
}
