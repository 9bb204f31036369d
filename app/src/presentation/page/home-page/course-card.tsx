/*
 * Draws one tappable card for an enrolment from a model that the caller has already fetched, so
 * nothing is read here. The home rules turn the enrolment, the course and the fetch time into a
 * running state, a last day and a badge text, and the markup translates and lays them out. What a
 * tap does is left to `onTap`.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { schoolOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { enrolmentRuns, lockDate, unseenBadgeText } from '@varnel/domain/home-rules/course-card-rules';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { AppService } from '../../../repository/core/app-service';
import type { CourseModelStudent } from '../../../repository/course/courses-model-student';

/**
 * A missing or empty address and a picture that fails to load end the same way, with the school
 * icon.
 */
function TeacherPicture({ url }: { url?: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <IonIcon className="course-card-teacher-fallback" icon={schoolOutline} />;
  return <img className="course-card-teacher" src={url} alt="" onError={() => setFailed(true)} />;
}

/** One enrolment on the student's home: teacher, course, whether the account runs, and its last day. */
export function CourseCard({ card, onTap }: { card: CourseModelStudent; onTap: () => void }) {
  const { t } = useTranslation();
  const { course, teacher, studentCourses, fetchTime } = card;
  // The time of the fetch is used here and for the badge, and the student's home hook judges the
  // tap by the same value, so chip and tap rest on one moment.
  const runs = enrolmentRuns(studentCourses, fetchTime);
  // Undefined means that no last day is set; the card then prints the `not_set_yet` text between
  // the brackets.
  const last = lockDate(studentCourses);
  const badge = unseenBadgeText(StudentCourses.getUnSeenCourseCount(studentCourses, course, fetchTime));
  return (
    <IonCard button className="course-card" data-course={course.courseID} onClick={onTap}>
      <div className="course-card-picture">
        <TeacherPicture url={teacher.imageURL} />
        {course.subjectImagePath ? (
          <img className="course-card-subject" src={course.subjectImagePath} alt="" />
        ) : null}
      </div>
      <div className="course-card-teacher-line">{`${t(teacher.title ?? 'Mr')} ${teacher.name ?? ''}`}</div>
      <div className="course-card-course-line">
        {t(course.gradeName ?? '')}
        <br />
        {t(course.subjectName ?? '')}
      </div>
      <span className={`course-card-chip ${runs ? 'chip-active' : 'chip-not-active'}`}>
        {`${t('account')} ${t(runs ? 'active' : 'not_active')}`}
      </span>
      <div className="course-card-lock">
        {`${t('lock_date')}  [${
          last === undefined
            ? t('not_set_yet')
            : AppService.dateTimeToStringWithDayAndTime(last, { showDay: true, showTime: false, year: false })
        }]`}
      </div>
      {badge === undefined ? null : <span className="course-card-badge">{badge}</span>}
    </IonCard>
  );
}
