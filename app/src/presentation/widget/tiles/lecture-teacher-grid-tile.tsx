import { IonCard, IonIcon } from '@ionic/react';
import { headsetOutline, helpCircleOutline, videocamOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { lectureDotColour } from '@varnel/domain/tile-rules/lecture-dot';
import { lectureTitle } from '@varnel/domain/tile-rules/lecture-title';
import type { ShowSurface } from '../dialog/dialog-host';
import { openLectureDeveloperSheet, type LectureDeveloperSteps } from './lecture-developer-sheet';
import { RoutingService } from '../../core/routing-service';
import './tiles.css';

const dateText = (date?: Date) => (date ? dateTimeToString(date) : '');

/** A lecture in a staff list: whether students see it now, its gates, its group and its dates. */
export function LectureTeacherGridTile({
  lecture,
  teacher,
  secretary,
  developer = false,
  onTap,
  show,
  developerSteps,
  onMoved,
}: {
  lecture: Lecture;
  teacher: Teacher;
  /** The secretary acting for the teacher, handed to the lecture's staff page. */
  secretary?: Secretary;
  /** Whether the acting secretary has the developer tools (`useDeveloper`). */
  developer?: boolean;
  /** Without it, a tap opens the lecture's staff page. */
  onTap?: () => void;
  /** Where the developer's sheet opens. */
  show?: ShowSurface;
  /** What the developer's sheet does to the lecture. */
  developerSteps?: LectureDeveloperSteps;
  /** Takes the lecture as the developer's sheet moved it to another group. */
  onMoved?: (moved: Lecture) => void;
}) {
  const { t } = useTranslation();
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
      onClick={
        onTap ?? (() => RoutingService.push('LectureInfoSecretaryPage', { lecture, teacher, secretary }))
      }
      onContextMenu={(event) => {
        event.preventDefault();
        if (developer && show && developerSteps)
          void openLectureDeveloperSheet(
            show,
            teacher,
            developerSteps,
            `${t('delete')} ${t('lecture')}`,
          ).then((moved) => moved && onMoved?.(moved));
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
