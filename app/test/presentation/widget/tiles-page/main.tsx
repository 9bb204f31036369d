import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, IonContent } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { NewsRepository } from '../../../../src/domain/core/news-repository';
import type { StudentCourses } from '../../../../src/domain/objects/data-class/student-courses/student-courses';
import { newLecture, type Lecture } from '../../../../src/domain/objects/data-class/lecture/lecture';
import type { StudentChat } from '../../../../src/domain/objects/data-class/student-chat/student-chat';
import { newStudent, type Student } from '../../../../src/domain/objects/person/student/student';
import { newTeacher, type Teacher } from '../../../../src/domain/objects/person/teacher/teacher';
import { useDialogHost } from '../../../../src/presentation/widget/dialog/dialog-host';
import { AddItemCard } from '../../../../src/presentation/widget/tiles/add-item-card';
import { CategoryGridTile } from '../../../../src/presentation/widget/tiles/category-grid-tile';
import { NewCategoryGridTile } from '../../../../src/presentation/widget/tiles/new-category-grid-tile';
import { StudentListTile } from '../../../../src/presentation/widget/tiles/student-list-tile';
import { LectureTeacherGridTile } from '../../../../src/presentation/widget/tiles/lecture-teacher-grid-tile';
import { StudentChatListTile } from '../../../../src/presentation/widget/tiles/student-chat-list-tile';
import { URLType } from '../../../../src/presentation/widget/tiles/url-type';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** The switches of the teacher whose students are listed. */
export type Switches = Pick<Teacher, 'canAddStudent' | 'canShowPhoneNumber' | 'canShowParentPhoneNumber'>;

export interface TilesPage extends PhonePageControls {
  setSwitches(switches: Switches): void;
  /** The kinds of the notices queued so far. */
  notices(): string[];
  ran: string[];
}

const varnel = { ready: false, ran: [] } as unknown as TilesPage;
(window as unknown as { varnel: TilesPage }).varnel = varnel;

const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><circle cx="30" cy="30" r="28" fill="${colour}"/></svg>`)}`;

const minute = 60_000;
const student = (code: number, name: string, extra: Partial<Student> = {}): Student => ({
  ...newStudent({ code, userID: `u${code}`, studentID: `s${code}` }),
  name,
  city: 'Cairo',
  phoneNumber: '01000000000',
  ...extra,
});
const enrolment = (enableUntil?: Date): StudentCourses => ({
  studentID: 's',
  teacherID: 't',
  courseID: 'c1',
  enableUntil,
});

let switches: Switches = { canAddStudent: true, canShowPhoneNumber: true, canShowParentPhoneNumber: true };
const switchListeners = new Set<() => void>();
varnel.setSwitches = (next) => {
  switches = next;
  for (const listener of switchListeners) listener();
};
const useSwitches = () =>
  useSyncExternalStore(
    (listener) => {
      switchListeners.add(listener);
      return () => switchListeners.delete(listener);
    },
    () => switches,
  );
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);

function Tiles() {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const teacher: Teacher = { ...newTeacher({ code: 1, userID: 'ut', teacherID: 't' }), ...useSwitches() };
  const ran = (name: string) => () => varnel.ran.push(name);
  const now = Date.now();
  const rows: [string, StudentCourses | undefined, Student][] = [
    ['future', enrolment(new Date(now + 10 * minute)), student(101, 'Salma Adel')],
    [
      'past',
      enrolment(new Date(now - minute)),
      student(102, 'Omar Nabil', { parentPhoneNumber: '01100000000' }),
    ],
    ['none', enrolment(undefined), student(103, 'Laila Samir')],
    ['absent', undefined, student(104, 'Youssef Hany')],
  ];
  const day = 24 * 60 * minute;
  const lecture = (id: string, extra: Partial<Lecture>): Lecture => ({
    ...newLecture({ courseID: 'c1', teacherID: 't', groupID: 'g1', lectureID: id }),
    subjectName: 'courses',
    gradeName: 'student_code',
    groupName: 'Saturday group',
    subjectImagePath: picture('#00838f'),
    ...extra,
  });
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
  const chat = (extra: Partial<StudentChat>): StudentChat => ({
    studentID: 's',
    courseID: 'c1',
    teacherID: 't',
    ...extra,
  });
  const yesterday = new Date(new Date(now).setHours(-12, 0, 0, 0));
  const earlier = (n: number) => new Date(now - n * minute);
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
        </div>
        {rows.map(([label, row, who], i) => (
          <div key={label} data-row={label}>
            <StudentListTile student={who} enrolment={row} teacher={teacher} number={i + 1} show={show} />
          </div>
        ))}
        {lectures.map(([label, row]) => (
          <div key={label} data-lecture={label}>
            <LectureTeacherGridTile lecture={row} onTap={ran(`lecture ${label}`)} />
          </div>
        ))}
        {chats.map(([label, row], i) => (
          <div key={label} data-chat={label}>
            <StudentChatListTile
              student={rows[i]![2]}
              teacher={teacher}
              chat={row}
              onTap={ran(`chat ${label}`)}
              show={show}
            />
          </div>
        ))}
      </IonContent>
      {view}
    </IonApp>
  );
}

await mountPhonePage(varnel, <Tiles />);
