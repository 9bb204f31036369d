import { IonCard, IonIcon } from '@ionic/react';
import { headsetOutline, helpCircleOutline, videocamOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '../../../domain/core/app-news';
import { dateTimeToString } from '../../../domain/core/date-texts';
import { NewsRepository } from '../../../domain/core/news-repository';
import { NewsType } from '../../../domain/core/news-type';
import type { Lecture } from '../../../domain/objects/data-class/lecture/lecture';
import { lectureDotColour } from '../../../domain/tile-rules/lecture-dot';
import { lectureTitle } from '../../../domain/tile-rules/lecture-title';
import './tiles.css';

const dateText = (date?: Date) => (date ? dateTimeToString(date) : '');

/** A lecture in a staff list: whether students see it now, its gates, its group and its dates. */
export function LectureTeacherGridTile({ lecture, onTap }: { lecture: Lecture; onTap?: () => void }) {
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
      onClick={onTap ?? (() => NewsRepository.instance.add(new AppNews(NewsType.Not_Available)))}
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
