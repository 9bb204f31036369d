/*
 * Draws the app's list and grid tiles with fixed example data on one page, for a browser test to
 * look at and tap. The test steers it through an object on the window: start hands over the token
 * and addresses and lets the tiles appear, while small settings outside React hold the switches
 * and the acting person and redraw the page when they change. Taps run the app's real steps where
 * there are any, or add a name to a log. Messages and copied texts go to logs as well, which the
 * test reads back.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, IonContent } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newLecture, type Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../../src/repository/auth/auth-environment';
import { AppService } from '../../../../src/repository/core/app-service';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { CourseController } from '../../../../src/repository/course/course-controller';
import { DocController } from '../../../../src/repository/course/doc-controller';
import { courseOfGroup } from '../../../../src/repository/course/group-course';
import { lectureDeveloperSteps } from '../../../../src/repository/course/lecture-developer-steps';
import { Launcher } from '../../../../src/repository/launcher/launcher';
import { useDeveloper } from '../../../../src/presentation/core/use-developer';
import { usePdfDownload } from '../../../../src/presentation/core/use-pdf-download';
import { useDialogHost } from '../../../../src/presentation/widget/dialog/dialog-host';
import { AddItemCard } from '../../../../src/presentation/widget/tiles/add-item-card';
import { CategoryGridTile } from '../../../../src/presentation/widget/tiles/category-grid-tile';
import { CourseTeacherGridTile } from '../../../../src/presentation/widget/tiles/course-teacher-grid-tile';
import { DocStudentGridTile } from '../../../../src/presentation/widget/tiles/doc-student-grid-tile';
import { DocumentTeacherGridTile } from '../../../../src/presentation/widget/tiles/document-teacher-grid-tile';
import { GroupTeacherGridTile } from '../../../../src/presentation/widget/tiles/group-teacher-grid-tile';
import { LectureTeacherGridTile } from '../../../../src/presentation/widget/tiles/lecture-teacher-grid-tile';
import { NewCategoryGridTile } from '../../../../src/presentation/widget/tiles/new-category-grid-tile';
import { notAvailable } from '../../../../src/presentation/core/not-available';
import { openPrivateChat } from '../../../../src/presentation/page/chat/open-private-chat';
import { SecretaryListTile } from '../../../../src/presentation/widget/tiles/secretary-list-tile';
import { StudentChatListTile } from '../../../../src/presentation/widget/tiles/student-chat-list-tile';
import {
  StudentListTile,
  type StudentRowActions,
} from '../../../../src/presentation/widget/tiles/student-list-tile';
import { StudentManagementListTile } from '../../../../src/presentation/widget/tiles/student-management-list-tile';
import { StudentTile } from '../../../../src/presentation/widget/tiles/student-tile';
import { TeacherListTile } from '../../../../src/presentation/widget/tiles/teacher-list-tile';
import { URLType } from '../../../../src/presentation/widget/tiles/url-type';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';
import {
  course,
  doc,
  enrolment,
  groups,
  movedLecture,
  orphanGroup,
  picture,
  secretaries,
  student,
  teacher as storedTeacher,
} from './records';

/** The switches of the teacher whose students are listed. */
export type Switches = Pick<Teacher, 'canAddStudent' | 'canShowPhoneNumber' | 'canShowParentPhoneNumber'>;

/** Who acts: a developer secretary, a plain one, a plain one whose record on the device claims the tools, or the teacher. */
export type Acting = 'developer' | 'plain' | 'self-set' | 'teacher';

/**
 * Called from outside the browser, so arguments and results must survive serialisation: plain
 * objects, strings and arrays, but no functions or class instances.
 */
export interface TilesPage extends PhonePageControls {
  /** Draws the tiles, the page's calls carrying the account's ID token. */
  start(options: { idToken: string; docPath: string; missingDocPath: string }): void;
  setSwitches(switches: Switches): void;
  setActing(acting: Acting): void;
  /** The kinds of the notices queued so far. */
  notices(): string[];
  /**
   * Names of the tap actions run so far, in tap order. It is not emptied between tests, so a
   * reader has to remember an earlier length.
   */
  ran: string[];
  /** Messages shown and texts copied. */
  messages: string[];
  copied: string[];
}

/**
 * Created with its logs and a ready flag; the methods are assigned further down, hence the cast.
 * The logs have to exist first, as the message service below pushes into them.
 */
const varnel = { ready: false, ran: [], messages: [], copied: [] } as unknown as TilesPage;
(window as unknown as { varnel: TilesPage }).varnel = varnel;
// Reads the shared list of queued notices on every call, so the result is a fresh snapshot and not
// a list that goes on growing.
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);
// Runs while the module loads, before anything is drawn, so no tile can meet the app's services
// without these replacements.
configureAppServices({
  // Always reports a connection, so that nothing in the tests depends on the network state of the
  // machine.
  connectivity: async () => 'wifi',
  messages: {
    // A call without a text is logged as "Done", so it still leaves an entry that a test can wait
    // for.
    showMassage: (text = 'Done') => void varnel.messages.push(text),
    copyText: (text) => void varnel.copied.push(text),
  },
});

/** One piece of the page's state that the test sets, read by the page as it draws. */
function setting<T>(initial: T): { set(next: T): void; use(): T } {
  // Kept outside any component, so that a call from the test can change it without a reference to
  // React's state.
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      // The value must change before the listeners run: they make React read it again, and in the
      // other order it would find the old value and skip the redraw.
      value = next;
      for (const listener of listeners) listener();
    },
    use: () =>
      useSyncExternalStore(
        (listener) => {
          // Each component using the setting registers here and is taken out again by the returned
          // function, so an unmounted one is no longer notified.
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => value,
      ),
  };
}

const switches = setting<Switches>({
  canAddStudent: true,
  canShowPhoneNumber: true,
  canShowParentPhoneNumber: true,
});
/**
 * React compares values by identity. Setting the same name twice therefore redraws nothing,
 * whereas setting the switches passes a new object from the test and redraws each time.
 */
const acting = setting<Acting>('teacher');
/**
 * Undefined means that the test has not called start yet, and the page stays empty for that long.
 */
const started = setting<{ docPath: string; missingDocPath: string } | undefined>(undefined);
// Can be handed over as a bare function, because it works on variables it closes over and does not
// use "this".
varnel.setSwitches = switches.set;
varnel.setActing = acting.set;
varnel.start = ({ idToken, docPath, missingDocPath }) => {
  // The token has to be in place before the next line, since that one draws the tiles, and some of
  // them read from the server as soon as they appear.
  configureAppServices({ idToken: async () => idToken });
  started.set({ docPath, missingDocPath });
};

const actingSecretary = (who: Acting): Secretary | undefined => {
  if (who === 'teacher') return undefined;
  // Has the id of the plain secretary and differs just in the flag set on the device. If the tools
  // followed this object and not the stored record, they would show up here.
  if (who === 'self-set') return { ...secretaries.plain, developer: true };
  return secretaries[who];
};

/**
 * In milliseconds; the times below are multiples of it.
 */
const minute = 60_000;

// Below, the tiles are placed as the staff's screens place them: the data and actions come from the
// screens' hooks and the repository's steps.

/** A chat row's student screens, which this page does not have. */
const chatRowActions = {
  studentAffairs: async () => notAvailable(),
  attendance: async () => notAvailable(),
  developerPage: notAvailable,
};

/** A student row's entries: the course's screens once the course is read, the private chat once ready. */
const studentRowActions = (
  who: Student,
  teacher: Teacher,
  course: Course,
  row: StudentCourses | undefined,
): StudentRowActions => ({
  // The course is read at tap time, and when none is found the tap ends without a sign. That is
  // what the row with the course id "gone" shows: a read goes out, but no notice follows.
  studentAffairs: async () => {
    if (await new CourseController().get(course.courseID)) notAvailable();
  },
  attendance: async () => {
    if (await new CourseController().get(course.courseID)) notAvailable();
  },
  // The private chat's page is not among this page's screens: opening it says it is not available.
  chat: async () => void (await openPrivateChat({ teacher, course }, who, row)),
  developerPage: notAvailable,
  // The label given as second argument is dropped by this page's message service, which logs the
  // copied text alone.
  copy: (text) => authEnvironment().messages.copyText(text, AppService.translate('Copy')),
  launcher: Launcher,
});

function GroupRow({ teacher, courses, group }: { teacher: Teacher; courses: Course[]; group: Group }) {
  // Passes on the courses already at hand, so a group whose course is among them can open without
  // a read. With an empty list the course has to come from the store, and if it is not there
  // nothing opens.
  const open = async () => {
    if (await courseOfGroup(group, courses)) notAvailable();
  };
  return <GroupTeacherGridTile teacher={teacher} group={group} onTap={() => void open()} />;
}

/**
 * A component of its own because the download state comes from a hook: each document needs its own
 * state, and a hook may not be called for a varying set of rows inside one component.
 */
function StaffDocRow({ teacher, doc }: { teacher: Teacher; doc: Doc }) {
  return <DocumentTeacherGridTile teacher={teacher} doc={doc} download={usePdfDownload(doc)} />;
}

function StudentDocRow({ doc, reader }: { doc: Doc; reader: Student }) {
  // The opening is recorded first; the viewer follows whether or not it could be.
  const open = async () => {
    // Awaited before the notice, so anyone who sees the notice can count on the recording attempt
    // being over.
    await new DocController().whenStudentAttend(doc, reader.studentID);
    notAvailable();
  };
  return (
    <DocStudentGridTile
      doc={doc}
      student={reader}
      download={usePdfDownload(doc, 'Documents')}
      onOpen={open}
    />
  );
}

function Tiles({ docPath, missingDocPath }: { docPath: string; missingDocPath: string }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // The switches are spread last and override those of the stored teacher, so a change by the test
  // reaches all tiles that are given this teacher.
  const teacher: Teacher = { ...storedTeacher, ...switches.use() };
  const secretary = actingSecretary(acting.use());
  // Worked out once for the page and shared by the student, chat and lecture rows, so the tools
  // appear or disappear in all of them together.
  const developer = useDeveloper(secretary);
  // Held as state because moving the lecture hands back a changed one. The title and the developer
  // steps are both built from it, so later steps act on the new group.
  const [developerLecture, setDeveloperLecture] = useState(movedLecture);
  // Takes a name and returns the handler that logs it. Calling it while drawing just prepares the
  // handler; nothing is logged until the tap.
  const ran = (name: string) => () => varnel.ran.push(name);
  // Taken anew at every drawing, so the times built from it keep their distance from the present
  // however long the tests run.
  const now = Date.now();
  // The order is relied on: the position gives the row number, the second student is the reader
  // used further down, and chat rows take their student by index. End dates are 600,000 ms ahead
  // for "future" and 60,000 ms back for "past".
  const rows: [string, StudentCourses | undefined, Student][] = [
    ['future', enrolment('s101', new Date(now + 10 * minute)), student(101, 'Salma Adel')],
    [
      'past',
      enrolment('s102', new Date(now - minute)),
      student(102, 'Omar Nabil', { parentPhoneNumber: '01100000000' }),
    ],
    ['none', enrolment('s103', undefined), student(103, 'Laila Samir')],
    ['absent', undefined, student(104, 'Youssef Hany')],
  ];
  // 24 * 60 * 60,000 = 86,400,000 ms.
  const day = 24 * 60 * minute;
  // The given extras come last and win over the common values, which is how the untimed lecture
  // gets the group name "A" instead of the shared one.
  const lecture = (id: string, extra: Partial<Lecture>): Lecture => ({
    ...newLecture({ courseID: 'c1', teacherID: 't', groupID: 'g1', lectureID: id }),
    subjectName: 'courses',
    gradeName: 'student_code',
    groupName: 'Saturday group',
    subjectImagePath: picture('#00838f'),
    ...extra,
  });
  // The dates lie at least a minute from now, so no lecture changes its state while it is being
  // checked. The scheduled one is also past its archive time, on purpose for the case where both
  // rules could apply.
  const lectures: [string, Lecture][] = [
    [
      'scheduled',
      lecture('l1', { displayOn: new Date(now + day), archivedOn: new Date(now - day), lectureNumber: 4 }),
    ],
    [
      'archived',
      lecture('l2', {
        displayOn: new Date(now - day),
        archivedOn: new Date(now - minute),
        needHeadSet: true,
      }),
    ],
    [
      'shown',
      lecture('l3', {
        displayOn: new Date(now - day),
        archivedOn: new Date(now + day),
        youtubeLink: 'v',
        shouldAttendExams: ['e1'],
      }),
    ],
    ['untimed', lecture('l4', { description: ' First lesson ', enableWaterMark: true, groupName: 'A' })],
  ];
  // Fills in the ids that the record needs; fields that are not given stay absent, as in the
  // "empty" chat, which has no last message.
  const chat = (extra: Partial<StudentChat>): StudentChat => ({
    studentID: 's',
    courseID: 'c1',
    teacherID: 't',
    ...extra,
  });
  // Hour -12 counts back from today's local midnight and so gives noon yesterday. Subtracting a
  // fixed number of hours from now could land on another day, depending on the hour. The inner
  // date is a copy, as setHours changes the object it is called on and returns a number.
  const yesterday = new Date(new Date(now).setHours(-12, 0, 0, 0));
  // Gives a time n minutes back; earlier(0) is now, which for a last-seen time means that
  // everything so far has been seen.
  const earlier = (n: number) => new Date(now - n * minute);
  // The unread count comes from comparing the message times with when the staff last looked. For
  // "unseen" all three lie after that moment, 10 minutes ago; for "seen" and "empty" none does.
  const chats: [string, StudentChat][] = [
    [
      'seen',
      chat({
        lastMassage: '  See you on Saturday  ',
        lastMassageDate: yesterday,
        massagesDate: [yesterday],
        studentLastSeen: earlier(0),
        adminLastSeen: earlier(0),
      }),
    ],
    [
      'unseen',
      chat({
        lastMassage: 'Is the exam open?',
        lastMassageDate: earlier(1),
        massagesDate: [earlier(3), earlier(2), earlier(1)],
        studentLastSeen: earlier(0),
        adminLastSeen: earlier(10),
      }),
    ],
    ['empty', chat({ massagesDate: [earlier(5)], studentLastSeen: earlier(10), adminLastSeen: earlier(0) })],
  ];
  // The student of the "past" row, s102. The student documents record and compare this id, so
  // putting another row at this place would change what the test finds in the store.
  const reader = rows[1]![2];
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <AddItemCard title={t('add_course')} onTap={ran('add')} />
        <div className="category-row">
          <CategoryGridTile title={t('courses')} pictureAddress={picture('#1565c0')} onTap={ran('courses')} />
          <CategoryGridTile title={t('student_code')} pictureAddress={picture('#2e7d32')} />
        </div>
        <div className="new-category-row">
          <NewCategoryGridTile
            kind={URLType.Asset}
            picture={picture('#6a1b9a')}
            title="courses"
            badgeText="3"
            badge
            onTap={ran('plain')}
          />
          <NewCategoryGridTile
            picture={picture('#ef6c00')}
            title="courses"
            badgeText="0"
            badge
            status
            active={false}
            onTap={ran('inactive')}
          />
          <NewCategoryGridTile title="courses" badgeText="  " status maintenance onTap={ran('maintenance')} />
          <NewCategoryGridTile
            kind={URLType.lottieAsset}
            animation="assets/lottie/none.json"
            title="courses"
            subtitle="student_code"
            badgeText="  "
          />
          <NewCategoryGridTile
            kind={URLType.lottieAsset}
            animation="assets/lottie/spin.json"
            title="courses"
            badgeText="  "
          />
        </div>
        {rows.map(([label, row, who], i) => (
          <div key={label} data-row={label}>
            <StudentListTile
              student={who}
              enrolment={row}
              teacher={teacher}
              developer={developer}
              number={i + 1}
              show={show}
              actions={studentRowActions(who, teacher, course, row)}
            />
          </div>
        ))}
        <div data-row="gone-course">
          <StudentListTile
            student={student(105, 'Karim Said')}
            teacher={teacher}
            show={show}
            actions={studentRowActions(
              student(105, 'Karim Said'),
              teacher,
              { ...course, courseID: 'gone' },
              undefined,
            )}
          />
        </div>
        {lectures.map(([label, row]) => (
          <div key={label} data-lecture={label}>
            <LectureTeacherGridTile lecture={row} teacher={teacher} onTap={ran(`lecture ${label}`)} />
          </div>
        ))}
        <div data-lecture="developer">
          <LectureTeacherGridTile
            lecture={developerLecture}
            teacher={teacher}
            developer={developer}
            show={show}
            developerSteps={lectureDeveloperSteps(developerLecture, teacher)}
            onMoved={setDeveloperLecture}
          />
        </div>
        {chats.map(([label, row], i) => (
          <div key={label} data-chat={label}>
            <StudentChatListTile
              student={rows[i]![2]}
              teacher={teacher}
              developer={developer}
              course={course}
              chat={row}
              onTap={ran(`chat ${label}`)}
              show={show}
              launcher={Launcher}
              actions={chatRowActions}
            />
          </div>
        ))}
        <div data-staff="course">
          <CourseTeacherGridTile teacher={teacher} course={course} courses={[course]} />
        </div>
        <div data-staff="course-unnamed">
          <CourseTeacherGridTile
            teacher={teacher}
            course={{ ...course, name: undefined }}
            courses={[]}
            onTap={ran('course unnamed')}
          />
        </div>
        <div data-staff="group-listed">
          <GroupRow teacher={teacher} courses={[course]} group={groups[0]!} />
        </div>
        <div data-staff="group-read">
          <GroupRow teacher={teacher} courses={[]} group={groups[1]!} />
        </div>
        <div data-staff="group-orphan">
          <GroupRow teacher={teacher} courses={[]} group={orphanGroup} />
        </div>
        <div data-staff="doc">
          <StaffDocRow teacher={teacher} doc={doc('d1', { docPath })} />
        </div>
        <div data-staff="doc-missing">
          <StaffDocRow teacher={teacher} doc={doc('d2', { docPath: missingDocPath })} />
        </div>
        <div data-staff="doc-no-file">
          <StaffDocRow teacher={teacher} doc={doc('d3', { name: 'No file yet' })} />
        </div>
        <div data-student-doc="opened">
          <StudentDocRow doc={doc('d4', { docPath, studentsIDs: [reader.studentID] })} reader={reader} />
        </div>
        <div data-student-doc="new">
          <StudentDocRow doc={doc('d5', { name: 'Week 2', canDownLoad: false, docPath })} reader={reader} />
        </div>
        <div data-person="teacher">
          <TeacherListTile teacher={teacher} onTap={ran('teacher')} />
        </div>
        <div data-person="ranked">
          <StudentTile student={{ ...reader, answerExamsIDs: ['e1', 'e2'] }} rank={1} countHidden={false} />
        </div>
        <div data-person="ranked-hidden">
          <StudentTile student={rows[0]![2]} rank={2} countHidden />
        </div>
        {([true, false, undefined] as const).map((isNew) => (
          <div key={String(isNew)} data-person={`subscriber-${String(isNew)}`}>
            <StudentManagementListTile student={reader} isNew={isNew} />
          </div>
        ))}
        {(['developer', 'plain'] as const).map((who) => (
          <div key={who} data-person={`secretary-${who}`}>
            <SecretaryListTile secretary={secretaries[who]} teacher={teacher} />
          </div>
        ))}
      </IonContent>
      {view}
    </IonApp>
  );
}

function Page() {
  // Subscribes to the start setting, so the call from the test is enough to replace the empty page
  // with the tiles.
  const ready = started.use();
  // The tiles are mounted only once the addresses are known, so their hooks do not have to handle
  // a state without them.
  return ready ? <Tiles {...ready} /> : null;
}

// Comes last, when the control object has its methods and the services are configured. What it
// mounts is empty at first, and the tiles follow on start.
await mountPhonePage(varnel, <Page />);
