/*
 * Supplies two dialogs for copying an exam: one picks a group of the teacher, the other an exam of
 * a given group. Each factory wraps a list component in a dialog surface; the list fetches its
 * records through useRecords, and RecordView shows a loading widget until they are there. Tapping
 * a row passes the whole record to close, which makes it the dialog's answer, so the caller needs
 * no second lookup by id.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { GroupsModelTeacher } from '../../../repository/course/staff-list-models';
import { ExamsModelTeacher } from '../../../repository/exam/exams-model-teacher';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';
import type { Surface } from '../../widget/dialog/dialog-host';

/**
 * A missing date becomes a dash, so an exam row keeps both ends of its range: with no archive date
 * it reads as the display date, the arrow and then a dash.
 */
const day = (date: Date | undefined) => (date ? dateTimeToString(date) : '-');

/**
 * Shows the teacher's groups except the one whose id equals without. The exclusion is made while
 * drawing and not in the fetch.
 */
function GroupChoice({
  teacher,
  without,
  close,
}: {
  teacher: Teacher;
  without: string;
  close: (g?: Group) => void;
}) {
  const { t } = useTranslation();
  // The key names the teacher but not without, because the fetched list is the same whichever
  // group is left out. If the filter moved into the fetch, the key would need that id too.
  const groups = useRecords(['group models', teacher.teacherID], () =>
    new GroupsModelTeacher(teacher).fetch(),
  );
  return (
    <div className="copy-choice">
      <h2 className="small-dialog-title">{t('choose_group')}</h2>
      <RecordView state={groups} loading={AppWidget.loadingWidget({ height: 120 })}>
        {(list) => (
          <IonList>
            {list
              .filter(({ group }) => group.groupID !== without)
              .map(({ group }) => (
                <IonItem
                  key={group.groupID}
                  button
                  detail={false}
                  data-group={group.groupID}
                  onClick={() => close(group)}
                >
                  {group.subjectImagePath ? (
                    <img slot="start" className="copy-picture" src={group.subjectImagePath} alt="" />
                  ) : null}
                  <IonLabel>
                    <h3>{`${t(group.subjectName ?? '')}  -  ${t(group.gradeName ?? '')} - ${group.groupName ?? '-'}`}</h3>
                    <p>{`${group.year ?? '-'}  -  ${t(group.courseType ?? '')}`}</p>
                  </IonLabel>
                </IonItem>
              ))}
          </IonList>
        )}
      </RecordView>
    </div>
  );
}

/**
 * Shows the exams that fetchFromGroup gives for the group. The exam number is compared with
 * undefined, so a number 0 is still shown, while an exam without a number has no badge.
 */
function ExamChoice({
  teacher,
  group,
  close,
}: {
  teacher: Teacher;
  group: Group;
  close: (e?: Exam) => void;
}) {
  const { t } = useTranslation();
  // The group's id is part of the key, so choosing another group looks up another list instead of
  // showing the exams of the one before.
  const exams = useRecords(['exam models', 'group', group.groupID], () =>
    new ExamsModelTeacher(teacher).fetchFromGroup(group),
  );
  return (
    <div className="copy-choice">
      <h2 className="small-dialog-title">{t('choose_exam')}</h2>
      <RecordView state={exams} loading={AppWidget.loadingWidget({ height: 120 })}>
        {(list) => (
          <IonList>
            {list.map(({ exam }) => (
              <IonItem
                key={exam.examID}
                button
                detail={false}
                data-exam={exam.examID}
                onClick={() => close(exam)}
              >
                <IonLabel>
                  <h3>{`${t(exam.title ?? '')} - ${t(exam.subjectName ?? '')}  -  ${t(exam.groupName ?? '')}`}</h3>
                  <p>{`${day(exam.displayOn)}  <->  ${day(exam.archivedOn)}`}</p>
                </IonLabel>
                {exam.examNumber !== undefined ? (
                  <span slot="end" className="exam-number">
                    {exam.examNumber}
                  </span>
                ) : null}
              </IonItem>
            ))}
          </IonList>
        )}
      </RecordView>
    </div>
  );
}

/** Another of the teacher's groups, never the present one. */
export const groupChoice = (teacher: Teacher, without: string): Surface<Group> => ({
  form: 'dialog',
  // The element is made inside content because the close function exists only once the dialog is
  // being shown.
  content: (close) => <GroupChoice teacher={teacher} without={without} close={close} />,
});

/** An exam made for the group (not one it was only given). */
export const examChoice = (teacher: Teacher, group: Group): Surface<Exam> => ({
  form: 'dialog',
  // Takes the whole group and not just its id, since fetchFromGroup is called with the record.
  content: (close) => <ExamChoice teacher={teacher} group={group} close={close} />,
});
