/*
 * Lists the students of one group for staff, with a search box above the rows. The students are
 * loaded by the IDs the group carries and sorted by name once, as part of the load; the search
 * then filters that loaded list on each render without another read. The row actions report
 * through the page's dialog host.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Subscribers } from '@varnel/domain/group-rules/subscribers';
import { StudentController } from '../../../repository/person/student-controller';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { useDeveloper } from '../../core/use-developer';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import type { GroupStaffProps } from './props';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';
import { SubscriberSearch } from './subscriber-search';
import './group.css';
import { leaveTopPage } from '../../core/page-leave';

/** The group's students by name, found by code or phone number; it shows and writes nothing else. */
export function GroupStudentsPage({ group, teacher, secretary }: GroupStaffProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const developer = useDeveloper(secretary);
  // The box's text and the value used for matching are kept apart: the text is what the user sees
  // typed, while the number stays undefined until SubscriberSearch reports one.
  const [text, setText] = useState('');
  const [search, setSearch] = useState<number>();
  // The member IDs are part of the key, so a group with a changed membership is loaded anew
  // instead of showing the earlier list. Subscribers.byName sorts objects with a student field,
  // hence each student is wrapped before the sort and unwrapped after it.
  const students = useRecords(
    listKey('Student', 'groupsIDs', group.groupID, ...group.studentsIDs),
    async () =>
      Subscribers.byName(
        (
          await new StudentController().getMany(group.studentsIDs, {
            arrayName: 'groupsIDs',
            value: group.groupID,
            check: false,
          })
        ).map((student) => ({ student })),
      ).map(({ student }) => student),
  );
  // The heading counts the IDs on the group, so it doesn't shrink while searching. The row numbers
  // are given after the filter: if only the seventh student matches, that row is numbered 1.
  return (
    <div className="ion-page group-students-page">
      {AppWidget.appBar({ onBack: () => void leaveTopPage(), backLabel: t('back'), leading: <span /> })}
      <IonContent className="group-staff-content">
        <div className="subscriber-heading">
          <span>{t('number_students_in_group')}</span>
          <span
            data-count={group.studentsIDs.length}
          >{`[ ${group.studentsIDs.length} ]  ${t('student')}`}</span>
        </div>
        <SubscriberSearch
          text={text}
          onChange={(value, number) => {
            setText(value);
            setSearch(number);
          }}
        />
        <RecordView state={students}>
          {(list) =>
            list
              .filter((student) => Subscribers.matches(student, search))
              .map((student, index) => (
                <StudentListTile
                  key={student.studentID}
                  student={student}
                  teacher={teacher}
                  developer={developer}
                  number={index + 1}
                  show={show}
                  actions={courseStudentRowActions(student, teacher, secretary, group.courseID)}
                />
              ))
          }
        </RecordView>
      </IonContent>
      {view}
    </div>
  );
}
