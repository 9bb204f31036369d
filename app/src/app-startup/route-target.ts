import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import { NewsType } from '@varnel/domain/core/news-type';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import {
  asksForStaff,
  courseBoardView,
  isActiveEnrolment,
  mapId,
  mayViewAgain,
  privateChatView,
  viewLimit,
  type RoutePage,
} from '@varnel/domain/shell/routing-rules';
import { authClient } from '../repository/auth/auth-client';
import { AppService } from '../repository/core/app-service';
import { debugMap } from '../repository/core/debug-log';
import { CourseController } from '../repository/course/course-controller';
import { CourseModelStudent } from '../repository/course/courses-model-student';
import { GroupController } from '../repository/course/group-controller';
import { LectureAttendController } from '../repository/course/lecture-attend-controller';
import { LectureController } from '../repository/course/lecture-controller';
import { callOpenLecture, callPreviewLecture } from '../repository/course/lecture-opening';
import { StudentChatController } from '../repository/course/student-chat-controller';
import { StudentCoursesController } from '../repository/course/student-courses-controller';
import { DbRecordMissing } from '../repository/db/record-reads';
import { UniqueID } from '../repository/db/unique-id';
import { EXAM_NOT_STARTED, ExamController } from '../repository/exam/exam-controller';
import { SecretaryController } from '../repository/person/secretary-controller';
import { StudentController } from '../repository/person/student-controller';
import { TeacherController } from '../repository/person/teacher-controller';
import { UserController } from '../repository/person/user-controller';
import type { PageName, PageProps } from '../presentation/core/page-table';

/** What a routing map leads to for the signed-in account. */
export type RouteTarget =
  | { kind: 'open'; page: PageName; props: object }
  | { kind: 'message'; key: string }
  | { kind: 'notice'; type: NewsType }
  | { kind: 'nothing' }
  | { kind: 'signed-out' };

const nothing: RouteTarget = { kind: 'nothing' };
const notFound: RouteTarget = { kind: 'message', key: 'content_not_found' };
const noStudent: RouteTarget = { kind: 'message', key: 'student_not_regrastration_yet' };
const examNotStarted: RouteTarget = { kind: 'message', key: 'exam_not_started_yet' };
/** A target opens a page with the props its table declares for it. */
const open = <N extends PageName>(page: N, props: PageProps<N>): RouteTarget => ({
  kind: 'open',
  page,
  props,
});

const courseGone = open('NoContent', { title: 'course_no_longer_exists' });

/** A read that fails for a missing record (the role and exam reads do) gives absent instead. */
async function orAbsent<T>(read: Promise<T>): Promise<T | undefined> {
  try {
    return await read;
  } catch (error) {
    debugMap('route read', error);
    return undefined;
  }
}

/**
 * A record read by id: `missing` when there is no such record, `unreadable` when it could not be
 * read, which for a record of someone else is the server saying it is not the account's to see.
 */
async function byID<T>(read: Promise<T | null>): Promise<T | 'missing' | 'unreadable'> {
  try {
    return (await read) ?? 'missing';
  } catch (error) {
    debugMap('route read', error);
    return error instanceof DbRecordMissing ? 'missing' : 'unreadable';
  }
}

const absent = <T>(read: T | 'missing' | 'unreadable'): T | undefined =>
  read === 'missing' || read === 'unreadable' ? undefined : read;
const readStudent = async (id: string) => absent(await byID(new StudentController().get(id)));
const readTeacher = async (id: string) => absent(await byID(new TeacherController().fetch(id)));
/**
 * A student outside a teacher's courses sees only the teacher's public card, through the server: the
 * rules refuse it the teacher's record, and a refused read would show a connection notice.
 */
async function readTeacherForStudent(studentID: string, teacherID: string): Promise<Teacher | undefined> {
  const enrolments = await orAbsent(new StudentCoursesController().getAll(studentID));
  const tied = enrolments?.some((enrolment) => enrolment.teacherID === teacherID) ?? false;
  return (
    (tied ? await readTeacher(teacherID) : undefined) ??
    (await new TeacherController().fetchPublic(teacherID))
  );
}
const readEnrolment = async (studentID: string, courseID: string) =>
  (await orAbsent(new StudentCoursesController().get(studentID, courseID))) ?? undefined;

export interface RouteContext {
  map: RoutingMap;
  account: AppUser;
  /** Whether the navigator can open the page; work done only for a page (a view counted) waits on it. */
  canOpen: (page: string) => boolean;
}

/**
 * What the map opens for the signed-in account. Whose records open, and in which role, is decided by
 * the account and the records read by id; the map's ids only say which records to read.
 */
export async function routeTarget(page: RoutePage, map: RoutingMap, canOpen: RouteContext['canOpen']) {
  const user = await authClient().currentUser();
  if (!user) return { kind: 'signed-out' } satisfies RouteTarget;
  const account = await new UserController().fromID(user.uid);
  if (!account || account.userID !== user.uid) return { kind: 'signed-out' } satisfies RouteTarget;
  return targets[page]({ map, account, canOpen });
}

const targets: Record<RoutePage, (context: RouteContext) => Promise<RouteTarget>> = {
  async StudentChatPage({ map, account }) {
    const studentID = mapId(map, 'studentID');
    const teacherID = mapId(map, 'teacherID');
    const courseID = mapId(map, 'courseID');
    if (!studentID || !teacherID || !courseID) return notFound;
    const student = await byID(new StudentController().get(studentID));
    if (student === 'missing') return noStudent;
    if (student === 'unreadable') return nothing;
    const teacher = await byID(new TeacherController().fetch(teacherID));
    if (teacher === 'missing') return notFound;
    if (teacher === 'unreadable') return nothing;
    const course = await new CourseController().get(courseID);
    if (!course) return courseGone;
    const view = privateChatView(account, teacher, studentID, asksForStaff(map));
    if (!view || course.teacherID !== teacher.teacherID) return nothing;
    const studentChat = await new StudentChatController().get(studentID, courseID);
    if (!studentChat) return nothing;
    const secretary =
      view === 'secretary'
        ? ((await orAbsent(new SecretaryController().get(account.secretaryID!))) ?? undefined)
        : undefined;
    if (view === 'secretary' && !secretary) return nothing;
    return open('StudentChatPage', {
      teacher,
      secretary,
      student,
      course,
      studentChat,
      isAdmin: view !== 'student',
    });
  },

  async CourseChatPage({ map, account }) {
    const teacherID = mapId(map, 'teacherID');
    const courseID = mapId(map, 'courseID');
    if (!teacherID || !courseID) return notFound;
    const read = await byID(new TeacherController().fetch(teacherID));
    if (read === 'missing') return notFound;
    // A teacher the account may not read is not one it works for, whatever its board view is.
    const teacher = read === 'unreadable' ? undefined : read;
    const course = await new CourseController().get(courseID);
    if (!course || course.teacherID !== teacherID) return nothing;
    const view = courseBoardView(account, teacher ?? { teacherID }, map.sanderID);
    if (view === 'teacher' && teacher) return open('CourseChatPage', { teacher, course });
    if (view === 'secretary' && teacher) {
      const secretary = await orAbsent(new SecretaryController().get(account.secretaryID!));
      return secretary ? open('CourseChatPage', { teacher, secretary, course }) : nothing;
    }
    if (view !== 'student') return nothing;
    const student = await readStudent(account.studentID!);
    if (!student) return noStudent;
    const studentCourses = await readEnrolment(student.studentID, course.courseID);
    // The board is for the course's students: an enrolment that has run out does not open it.
    if (!isActiveEnrolment(studentCourses, await AppService.now())) {
      return { kind: 'notice', type: NewsType.STUDENT_NOT_ACTIVE };
    }
    if (!teacher) return nothing;
    return open('CourseChatPage', { teacher, student, studentCourses, course });
  },

  async CourseInfoStudentPage({ map, account }) {
    const courseID = mapId(map, 'courseID');
    if (!account.studentID || !courseID) return nothing;
    const student = await readStudent(account.studentID);
    if (!student) return noStudent;
    const course = await new CourseController().get(courseID);
    if (!course) return courseGone;
    const enrolment = await readEnrolment(student.studentID, course.courseID);
    const now = await AppService.now();
    const teacher = await readTeacherForStudent(student.studentID, course.teacherID);
    if (!teacher) return notFound;
    if (!enrolment || !isActiveEnrolment(enrolment, now)) {
      const referral = enrolment ? 'renew_subscription' : 'new_subscription';
      const joinRequest = JoinRequest.fromNone(
        course.courseID,
        referral,
        student,
        course.teacherID,
        new UniqueID().newId(),
      );
      return open('TeacherInfoPage', { teacher, joinRequest });
    }
    const model = await CourseModelStudent.fromData(course, now, enrolment, teacher).fetch();
    return model ? open('CourseInfoStudentPage', { student, model }) : nothing;
  },

  async LecturePage({ map, account, canOpen }) {
    const lectureID = mapId(map, 'lectureID');
    if (!account.studentID || !lectureID) return nothing;
    const student = await readStudent(account.studentID);
    if (!student) return nothing;
    const lecture = await new LectureController().get(lectureID);
    if (!lecture) return notFound;
    // The course and the teacher are the lecture's own, whatever the map says.
    const teacher = await readTeacherForStudent(student.studentID, lecture.teacherID);
    if (!teacher) return notFound;
    const enrolment = await readEnrolment(student.studentID, lecture.courseID);
    const now = await AppService.now();
    // A student's read tells only that the lecture has a video; its address comes with the opening.
    const access =
      enrolment !== undefined &&
      isActiveEnrolment(enrolment, now) &&
      StudentCourses.getGroupsIDs(enrolment).includes(lecture.groupID) &&
      !!lecture.youtubeLink;
    if (!access) {
      const joinRequest = JoinRequest.fromLecture(
        lecture,
        student,
        AppService.dateTextContext(),
        new UniqueID().newId(),
      );
      const toJoin = open('TeacherInfoPage', { teacher, joinRequest });
      return (teacher.demoMinute ?? 0) >= 1
        ? previewLecture(lecture, student, teacher, toJoin, canOpen)
        : toJoin;
    }
    if ((lecture.shouldAttendLectures?.length ?? 0) > 0 || (lecture.shouldAttendExams?.length ?? 0) > 0) {
      const course = await new CourseController().get(lecture.courseID);
      const group = await new GroupController().get(lecture.groupID);
      if (!course || !group) return nothing;
      const model = CourseModelStudent.fromData(course, now, enrolment, teacher);
      return open('GroupStudentPage', { student, model, group });
    }
    return openLecture(lecture, student, teacher, canOpen);
  },

  async ExamSplashStudentPage({ map, account }) {
    const examID = mapId(map, 'examID');
    if (!account.studentID || !examID) return nothing;
    const student = await readStudent(account.studentID);
    if (!student) return noStudent;
    // Students read exams through the server, which hands out only the exams given to them.
    const read = await new ExamController().studentExam(student.studentID, examID);
    if (read.kind === 'offline') return nothing;
    if (read.kind === 'error') {
      if (read.code === 'not-found') return notFound;
      if (read.message === EXAM_NOT_STARTED) return examNotStarted;
      // Not the student's exam: the way to join its course, when the link names one.
      return read.code === 'permission-denied' ? joinCourseOf(map, student) : nothing;
    }
    const exam = read.value;
    const enrolment = await readEnrolment(student.studentID, exam.courseID);
    const now = await AppService.now();
    const teacher = await readTeacherForStudent(student.studentID, exam.teacherID);
    if (!teacher) return notFound;
    if (!enrolment || !isActiveEnrolment(enrolment, now)) {
      const joinRequest = JoinRequest.fromExam(exam, student, new UniqueID().newId());
      return open('TeacherInfoPage', { teacher, joinRequest });
    }
    const groups = new Set(StudentCourses.getGroupsIDs(enrolment));
    if (!Exam.getGroupsIDs(exam).some((id) => groups.has(id))) return nothing;
    return open('ExamSplashStudentPage', { student, teacher, exam });
  },

  async Invitation({ map, account }) {
    const invitationID = mapId(map, 'id');
    if (!account.studentID || !invitationID) return nothing;
    const student = await readStudent(account.studentID);
    if (!student) return noStudent;
    return open('InvitationStudentPage', { invitationID, student, account });
  },
};

/**
 * The join-request page of the course a link names, for a student it does not admit: the course is
 * read by its id, and its own teacher is the one asked.
 */
async function joinCourseOf(map: RoutingMap, student: Student): Promise<RouteTarget> {
  const courseID = mapId(map, 'courseID');
  if (!courseID) return { kind: 'message', key: 'exam_not_given_to_you' };
  const course = await orAbsent(new CourseController().get(courseID));
  if (!course) return courseGone;
  const teacher = await readTeacherForStudent(student.studentID, course.teacherID);
  if (!teacher) return notFound;
  const enrolment = await readEnrolment(student.studentID, course.courseID);
  const referral = enrolment ? 'renew_subscription' : 'new_subscription';
  const joinRequest = JoinRequest.fromNone(
    course.courseID,
    referral,
    student,
    course.teacherID,
    new UniqueID().newId(),
  );
  return open('TeacherInfoPage', { teacher, joinRequest });
}

/**
 * The lecture's preview for a student outside its course: the server gives the video address while
 * the lecture is shown and the teacher allows demo minutes; where it refuses, the way to join.
 */
async function previewLecture(
  lecture: Lecture,
  student: Student,
  teacher: Teacher,
  toJoin: RouteTarget,
  canOpen: RouteContext['canOpen'],
): Promise<RouteTarget> {
  const target = open('LecturePage', { lecture, student, teacher, demo: true });
  if (!canOpen('LecturePage')) return target;
  const previewed = await callPreviewLecture(student.studentID, lecture.lectureID);
  if (previewed.kind === 'ok') {
    const shown: Lecture = { ...lecture, youtubeLink: previewed.value.youtubeLink };
    return open('LecturePage', { lecture: shown, student, teacher, demo: true });
  }
  debugMap('previewLecture', previewed.kind === 'error' ? previewed.message : previewed.kind);
  const refused =
    previewed.kind === 'error' &&
    (previewed.code === 'permission-denied' || previewed.code === 'failed-precondition');
  return refused ? toJoin : nothing;
}

/**
 * The lecture for a student with access, opened through the server, which lists the student on a
 * first opening and counts a later one, up to the lecture's (else the teacher's) number of views,
 * and gives the lecture's video address.
 */
async function openLecture(
  lecture: Lecture,
  student: Student,
  teacher: Teacher,
  canOpen: RouteContext['canOpen'],
): Promise<RouteTarget> {
  const { studentID } = student;
  const maxView: RouteTarget = { kind: 'notice', type: NewsType.MAX_VIEW };
  if (lecture.studentsIDs.includes(studentID)) {
    // The server counts the views too; a record that cannot be read here leaves the count to it.
    const attend = await new LectureAttendController().get(studentID, lecture.lectureID).catch(() => null);
    if (!mayViewAgain(attend?.attendNumber ?? 1, viewLimit(lecture, teacher))) return maxView;
  }
  const target = open('LecturePage', { lecture, student, teacher, demo: false });
  if (!canOpen('LecturePage')) return target;
  const opened = await callOpenLecture(studentID, lecture.lectureID);
  if (opened.kind === 'ok') {
    const shown: Lecture = {
      ...lecture,
      studentsIDs: [...new Set([...lecture.studentsIDs, studentID])],
      youtubeLink: opened.value.youtubeLink,
    };
    return open('LecturePage', { lecture: shown, student, teacher, demo: false });
  }
  debugMap('openLecture', opened.kind === 'error' ? opened.message : opened.kind);
  return opened.kind === 'error' && opened.message === 'max_view' ? maxView : nothing;
}
