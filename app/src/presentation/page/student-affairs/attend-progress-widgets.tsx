/*
 * Shows a student's results in a course as nested accordions: the course header and its totals,
 * then a card per group, then a ring per lecture and exam in it. The numbers come from the
 * domain's result helpers; the code here only picks the ring's size, centre text and footer. Two
 * scales meet here: group and course percents go to the ring unchanged, while the percents of
 * single lectures and exams are divided by 100 first, so 80 is drawn as 0.8.
 */
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { useTranslation } from 'react-i18next';
import {
  examCentre,
  fractionCentre,
  lectureCentre,
  StudentCourseResult,
  StudentExamResult,
  StudentGroupResult,
  StudentLectureResult,
  type StudentCourseAttend,
  type StudentGroupAttend,
} from '@varnel/domain/attendance-book/attendance-results';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { useScreenSize } from '../../core/use-screen-size';
import { ProgressRing } from './progress-ring';

/**
 * For values already on the ring's own scale: the same number fills the ring and makes the centre
 * text. It passes no `band`, unlike the rings of single lectures and exams.
 */
const fractionRing = (value: number, radius: number, footer?: string) => (
  <ProgressRing value={value} centre={fractionCentre(value)} radius={radius} footer={footer} />
);

/**
 * Joins the text and the date on two lines and drops a missing part, so a lecture without a
 * description shows its date alone, with no blank line above it. With neither, the result is an
 * empty string.
 */
const dated = (first: string | undefined, date: Date | undefined) =>
  [first, date ? dateTimeToString(date) : undefined].filter(Boolean).join('\n');

/** One group's results: its indicators, then one small indicator per lecture and per exam. */
export function GroupStudentAttendProgressWidget({ groupAttend }: { groupAttend: StudentGroupAttend }) {
  // The group name is shown as stored and is not translated, unlike the course's subject name.
  const { t } = useTranslation();
  const { width } = useScreenSize();
  // Hides only the ring in the header. The body still draws its lecture and exam rings for an
  // empty group, over lists that may have no items.
  const empty = StudentGroupResult.isEmpty(groupAttend);
  return (
    <IonCard className="group-attend" data-group={groupAttend.group.groupID}>
      <IonAccordionGroup>
        <IonAccordion value="group">
          <IonItem slot="header">
            <IonLabel>{groupAttend.group.groupName ?? ''}</IonLabel>
            {empty ? null : (
              <div slot="end">
                {fractionRing(StudentGroupResult.percent(groupAttend), 30 * textScaleFactor(width))}
              </div>
            )}
          </IonItem>
          <div slot="content" className="group-attend-body">
            <hr />
            <div className="attend-row">
              {fractionRing(StudentGroupResult.lecturePercent(groupAttend), 30, t('lectures'))}
              {fractionRing(StudentGroupResult.examPercent(groupAttend), 30, t('exams'))}
            </div>
            <hr />
            <h4>{t('lectures')}</h4>
            <div className="attend-items">
              {groupAttend.lectures.map((item) => (
                <div
                  className="attend-item"
                  data-lecture={item.lecture.lectureID}
                  key={item.lecture.lectureID}
                >
                  <ProgressRing
                    value={StudentLectureResult.percent(item) / 100}
                    band={StudentLectureResult.percent(item) / 100}
                    centre={lectureCentre(item)}
                    footer={dated(item.lecture.description, item.lecture.displayOn)}
                  />
                </div>
              ))}
            </div>
            <hr />
            <h4>{t('exams')}</h4>
            <div className="attend-items">
              {groupAttend.exams.map((item) => (
                <div className="attend-item" data-exam={item.exam.examID} key={item.exam.examID}>
                  <ProgressRing
                    value={StudentExamResult.percent(item) / 100}
                    band={StudentExamResult.percent(item) / 100}
                    centre={examCentre(item)}
                    footer={dated(item.exam.title, item.exam.displayOn)}
                  />
                </div>
              ))}
            </div>
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

/** The course's results: the overall indicator, then lectures and exams, then each group. */
export function CourseStudentAttendProgressWidget({ courseAttend }: { courseAttend: StudentCourseAttend }) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  // One scaled radius serves all three course rings; a text factor of 1.5 would give 48. In a
  // group only the header ring is scaled: the two totals keep a fixed 30, and the single items
  // leave the size to the ring itself.
  const radius = 32 * textScaleFactor(width);
  // A teacher without a title gets the translated 'Mr', and a missing name leaves that place
  // blank.
  const { course, teacher } = courseAttend;
  return (
    <IonAccordionGroup className="course-attend">
      <IonAccordion value="course">
        <IonItem slot="header">
          <IonLabel>
            {`${t(course.subjectName ?? '')}  -  ${t(teacher.title ?? 'Mr')} ${teacher.name ?? ''}`}
          </IonLabel>
          <div slot="end" className="course-attend-percent">
            {fractionRing(StudentCourseResult.percent(courseAttend), radius)}
          </div>
        </IonItem>
        <div slot="content">
          <div className="attend-row">
            {fractionRing(StudentCourseResult.lecturePercent(courseAttend), radius, t('lectures'))}
            {fractionRing(StudentCourseResult.examPercent(courseAttend), radius, t('exams'))}
          </div>
          {courseAttend.groups.map((group) => (
            <GroupStudentAttendProgressWidget key={group.group.groupID} groupAttend={group} />
          ))}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
