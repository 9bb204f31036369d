/*
 * Shows one student's financial operations in a course, either for the student passed in or for
 * one searched by code. `useCodeLookup` settles which student counts, and that student's id is
 * part of the records key, so a successful search moves the records along with the student. A
 * running or failed lookup takes the place of both the student and the records on the page. The
 * two reads fail separately, the lookup with its own retry card and the records inside
 * `RecordView`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FinancialOperation } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import { FinancialOperationController } from '../../../repository/course/financial-operation-controller';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentManagementListTile } from '../../widget/tiles/student-management-list-tile';
import { FinancialOperationDataSource } from './money-grid';
import type { StudentScreenProps } from './props';
import { StudentCodeSearch } from './student-code-search';
import { useCodeLookup } from './use-code-lookup';
import './student-affairs.css';

/**
 * One title for each read that can fail: the records here, the student lookup in the next
 * constant.
 */
const RECORDS_NOT_LOADED = 'records_not_loaded';
const STUDENT_NOT_LOADED = 'student_not_loaded';

/**
 * One student's money records in the course, newest first. A search that finds nobody keeps the
 * student shown and says so, never showing that student's records as if they were the result.
 */
export function StudentFinancialOperationsPage({
  teacher,
  secretary,
  course,
  student: given,
  studentCourses,
}: StudentScreenProps) {
  const { t } = useTranslation();
  const [menu, setMenu] = useState(false);
  // `given` may be undefined; the page then has no student, and no records, until a search finds
  // one.
  const lookup = useCodeLookup(given);
  const { found } = lookup;
  const student = lookup.student;
  // Without a student the key is null, and `student!` in the loader relies on a null key not
  // running it. With one, course and student are both in the key, so two students' records are
  // never held under the same key.
  const records = useRecords(
    student
      ? listKey(`Teacher/${teacher.teacherID}/Financial Operation`, course.courseID, student.studentID)
      : null,
    async () =>
      FinancialOperation.newestFirst(
        await new FinancialOperationController().getCourseStudentOperations(
          teacher.teacherID,
          course.courseID,
          student!.studentID,
        ),
      ),
  );
  // Tested before the error in the markup, so a lookup that is loading again after a failure shows
  // the loader and not the old error card.
  const lookingUp = lookup.lookingUp;
  return (
    <>
      {AppWidget.appBar({
        title: t('financial_operation'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
      })}
      <IonContent className="student-affairs money-history">
        <StudentCodeSearch onSearch={lookup.run} />
        <h3 className="affairs-heading">{t('student_info')}</h3>
        <hr />
        {lookingUp ? (
          AppWidget.loadingWidget({ height: window.innerHeight / 5 })
        ) : found.error ? (
          <ErrorCardRetry retry={found.reload} />
        ) : (
          <>
            {lookup.notFound ? (
              <p className="affairs-unavailable" data-state="not-found">
                {t('student_unavailable')}
              </p>
            ) : null}
            {student ? <StudentManagementListTile student={student} isNew={!studentCourses} /> : null}
            <hr />
            {student ? (
              <RecordView
                state={records}
                failed={{ title: RECORDS_NOT_LOADED }}
                isEmpty={(list) => list.length === 0}
              >
                {(list) => <FinancialOperationDataSource records={list} />}
              </RecordView>
            ) : null}
          </>
        )}
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
    </>
  );
}

/**
 * The retry is the lookup's own `reload` and does not go through `run`, so the searched code and
 * its serial stay the same.
 */
function ErrorCardRetry({ retry }: { retry: () => void }) {
  return <ErrorCard title={STUDENT_NOT_LOADED} onRetry={retry} />;
}
