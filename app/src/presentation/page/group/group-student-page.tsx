/*
 * Shows one group to a student as four tabs chosen from a footer segment. The page component holds
 * the tab index and reads the time and the group's exams itself, so the homework and exam tabs
 * draw from the same exam read and differ only in the types they pass on. The documents tab does
 * its own loading and hands the newest creation time to the seen marker. The lectures tab receives
 * the page's dialog function, and what it shows appears in the view rendered at the end of the
 * page.
 */
import { IonIcon, IonLabel, IonToolbar } from '@ionic/react';
import { chatbubblesOutline, documentOutline, helpCircleOutline, documentsOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ContentChips } from '@varnel/domain/group-rules/content-chips';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { AppService } from '../../../repository/core/app-service';
import type { CourseModelStudent } from '../../../repository/course/courses-model-student';
import { DocController } from '../../../repository/course/doc-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { StudentDrawer } from '../../core/drawer/role-drawers';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecord, useRecords } from '../../core/query/use-record';
import { usePdfDownload } from '../../core/use-pdf-download';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { IonSegment, IonSegmentButton } from '../../widget/ionic/ion-segment';
import { NoContent } from '../../widget/no-content';
import { DocStudentGridTile } from '../../widget/tiles/doc-student-grid-tile';
import { useOpenStudentDocument } from '../document/use-open-student-document';
import { StudentGroupLecturesPage } from './student-group-lectures-page';
import { StudentHomeworkGroupPage } from './student-homework-group-page';
import { useSeenMarker } from './use-seen-marker';
import './group.css';
import { leaveTopPage } from '../../core/page-leave';

export interface GroupStudentPageProps {
  student: Student;
  model: CourseModelStudent;
  group: Group;
}

/**
 * The order is shared with the builders in GroupStudentPage: the position here becomes the segment
 * value, and the same position picks the content. 'exams' at index 1, for example, must match the
 * builder for 'Final' and 'Part'. Each key is also the translation key of its label.
 */
const TABS = [
  ['homeworks', chatbubblesOutline],
  ['exams', helpCircleOutline],
  ['lectures', documentsOutline],
  ['documents', documentOutline],
] as const;

/**
 * A component of its own because it calls hooks for each document; calling them inside the list's
 * map would change the number of hook calls whenever the list grows or shrinks.
 */
function DocRow({ doc, student }: { doc: Doc; student: Student }) {
  const download = usePdfDownload(doc);
  const openDocument = useOpenStudentDocument();
  return (
    <DocStudentGridTile
      doc={doc}
      student={student}
      download={download}
      onOpen={() => openDocument(doc, student)}
    />
  );
}

function DocumentsTab({ group, student, model }: GroupStudentPageProps) {
  const docs = useRecords(listKey('Document', 'groupsIDs', group.groupID), () =>
    new DocController().getGroupDoc(group.groupID),
  );
  // While the documents are still loading this works on an empty list. The memo keeps the result
  // until the loaded data itself changes, so other renders don't recompute it.
  const newest = useMemo(
    () => ContentChips.newest((docs.data ?? []).map((doc) => doc.createdOn)),
    [docs.data],
  );
  // Compares against the marker stored on the enrolment. The callback writes the new marker
  // through the controller and does not wait for it, so the list is not held up by the write.
  useSeenMarker(model.studentCourses.lastSeenFile, newest, (marker) => {
    void new StudentCoursesController().whenViewFile(student.studentID, model.studentCourses, marker);
  });
  return (
    <div className="student-group-tab" data-tab="documents">
      <RecordView state={docs} isEmpty={(list) => list.length === 0} empty={<NoContent />}>
        {(list) => list.map((doc) => <DocRow key={doc.docID} doc={doc} student={student} />)}
      </RecordView>
    </div>
  );
}

/** A student's view of one group: homework, exams, lectures (where it opens) and documents. */
export function GroupStudentPage(props: GroupStudentPageProps) {
  const { student, model, group } = props;
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // Index 2 is 'lectures' in TABS. Segment values are strings, so the index goes out through
  // String and comes back through Number before it is stored.
  const [tab, setTab] = useState(2);
  const [menu, setMenu] = useState(false);
  const time = useRecord(['network time', 'GroupStudentPage', group.groupID], () => AppService.now());
  // Asked for at page level, so the read begins with the page whichever tab is open, and moving
  // between homework and exams keeps the same state.
  const exams = useRecords(['group exams', student.studentID, group.groupID], () =>
    new ExamController().studentGroupExams(student.studentID, group.groupID),
  );
  const enrolment = model.studentCourses;
  // The list needs two reads: RecordView waits for the exams, and the inner check shows the
  // loading widget until the time has arrived. The key, 'HomeWork' or 'Final,Part', makes React
  // build a fresh list when the student switches between the two tabs, so local state doesn't
  // carry over.
  const examTab = (types: readonly string[]) => (
    <RecordView state={exams}>
      {(list) =>
        time.data ? (
          <StudentHomeworkGroupPage
            key={types.join()}
            enrolment={enrolment}
            student={student}
            teacher={model.teacher}
            time={time.data}
            exams={list}
            types={types}
          />
        ) : (
          AppWidget.loadingWidget()
        )
      }
    </RecordView>
  );
  // Holds functions, not elements, so only the chosen tab is built. The non-null assertion relies
  // on the index staying within 0 to 3, which holds while the segment takes its values from TABS.
  const content = [
    () => examTab(['HomeWork']),
    () => examTab(['Final', 'Part']),
    () => (
      <StudentGroupLecturesPage
        group={group}
        enrolment={enrolment}
        student={student}
        teacher={model.teacher}
        show={show}
      />
    ),
    () => <DocumentsTab {...props} />,
  ][tab]!;
  return (
    <div className="ion-page group-student-page">
      {AppWidget.appBar({
        title: t('content'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="group-student-content">{content()}</IonContent>
      <IonFooter>
        <IonToolbar>
          <IonSegment value={String(tab)} onIonChange={(event) => setTab(Number(event.detail.value))}>
            {TABS.map(([key, icon], index) => (
              <IonSegmentButton key={key} value={String(index)} data-tab={key}>
                <IonIcon icon={icon} />
                <IonLabel>{t(key)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonFooter>
      <StudentDrawer student={student} open={menu} onClose={() => setMenu(false)} />
      {view}
    </div>
  );
}
