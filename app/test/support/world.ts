import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { completeAccount } from '@varnel/e2e/support/sign-up';
import {
  actorStamp,
  endAfter,
  type EndOperation,
  renewalNames,
  workingCopyOf,
} from '@varnel/domain/student-affairs/enrolment-desk';
import { CourseController } from '../../src/repository/course/course-controller';
import { GroupController } from '../../src/repository/course/group-controller';
import { LectureController } from '../../src/repository/course/lecture-controller';
import { requireWritten } from '../../src/repository/db/record-reads';
import { UniqueID } from '../../src/repository/db/unique-id';
import { ExamController } from '../../src/repository/exam/exam-controller';
import { SecretaryController } from '../../src/repository/person/secretary-controller';
import { StudentController } from '../../src/repository/person/student-controller';
import { TeacherController, type TeacherProfileFields } from '../../src/repository/person/teacher-controller';
import type { AppTestServer } from './test-server';

/** An account that signs in by e-mail: its id, address, password and name. */
export interface Person {
  uid: string;
  email: string;
  password: string;
  name: string;
}

const PASSWORD = 'secret-password';

/**
 * A verified e-mail account whose details are filled in, as the sign-up and the registration form
 * leave it. The app's calls are made as this account afterwards.
 */
export async function newAccount(app: AppTestServer, name: string, email: string): Promise<Person> {
  const uid = await completeAccount(app.server.url, { email, password: PASSWORD, name });
  await app.signIn(uid);
  return { uid, email, password: PASSWORD, name };
}

const accountOf = async (app: AppTestServer, person: Person): Promise<AppUser> => {
  await app.signIn(person.uid);
  return AppUser.fromJson((await app.stored(`User/${person.uid}`))!);
};

export interface TeachingCentre {
  person: Person;
  teacher: Teacher;
  /** The teacher's courses, in the order asked for, with their groups. */
  courses: { course: Course; groups: Group[] }[];
}

/**
 * A teacher (an account that took the teacher role, with `title`) and its courses, each with
 * groups of the given names, written as the teacher's screens write them.
 */
export async function teacherWithCourses(
  app: AppTestServer,
  {
    name,
    email,
    title,
    courses,
  }: {
    name: string;
    email: string;
    title?: string;
    /** Each course's own fields (a subject, the boards' switches…) and its groups' names. */
    courses: { fields?: Partial<Course>; groups?: string[] }[];
  },
): Promise<TeachingCentre> {
  const person = await newAccount(app, name, email);
  const controller = new TeacherController();
  let teacher = await controller.logIn(await accountOf(app, person));
  if (title !== undefined) {
    teacher = { ...teacher, title };
    await controller.update(teacher);
  }
  const made: TeachingCentre['courses'] = [];
  for (const course of courses) made.push(await addCourse(app, { person, teacher }, course));
  teacher = (await controller.fetch(teacher.teacherID))!;
  return { person, teacher, courses: made };
}

/** The teacher's lecture settings (demo minutes, view cap…), stored as the teacher's profile stores them. */
export async function teacherSettings(
  app: AppTestServer,
  centre: TeachingCentre,
  fields: TeacherProfileFields,
): Promise<void> {
  await app.signIn(centre.person.uid);
  const { teacherID } = centre.teacher;
  requireWritten(`Teacher/${teacherID}`, await new TeacherController().updateFields(teacherID, fields));
}

/** A course of the teacher with its own fields and groups of the given names, as the course form writes it. */
export async function addCourse(
  app: AppTestServer,
  { person, teacher }: Pick<TeachingCentre, 'person' | 'teacher'>,
  { fields = {}, groups = [] }: { fields?: Partial<Course>; groups?: string[] },
): Promise<TeachingCentre['courses'][number]> {
  await app.signIn(person.uid);
  const course = {
    ...Course.fromTeacher(teacher, new UniqueID().newId()),
    // A catalogue entry, as the course form picks one.
    gradeSubjectID: 'grade-subject',
    ...fields,
  };
  requireWritten(`Course/${course.courseID}`, await new CourseController().create(course));
  const courseGroups: Group[] = [];
  for (const groupName of groups) courseGroups.push(await addGroup(app, person, course, groupName));
  return { course: (await new CourseController().get(course.courseID))!, groups: courseGroups };
}

/**
 * A group of the course, written by the teacher as the group form writes it, with the form's other
 * fields (its lecture times and length…) when given.
 */
export async function addGroup(
  app: AppTestServer,
  teacher: Person,
  course: Course,
  groupName: string,
  fields: Partial<Group> = {},
) {
  await app.signIn(teacher.uid);
  const group = { ...Group.fromCourse(course, new UniqueID().newId()), groupName, ...fields };
  requireWritten(`Group/${group.groupID}`, await new GroupController().create(group));
  return group;
}

/** A student: an account that took the student role. */
export async function newStudent(
  app: AppTestServer,
  name: string,
  email: string,
): Promise<{ person: Person; student: Student }> {
  const person = await newAccount(app, name, email);
  const controller = new StudentController();
  const taken = await controller.logIn(await accountOf(app, person));
  if (!taken) throw new Error(`${email} took no student role`);
  // The parent's number, as the home page's first dialog asks it.
  const student = await controller.getStudentInfoDialog(taken, async () => '01098765432');
  return { person, student };
}

/**
 * The teacher enrols the student at the desk in the group, paid for a month from now, as the
 * desk's "+30" and save do.
 */
export async function enrolAtDesk(
  app: AppTestServer,
  centre: TeachingCentre,
  student: Student,
  { course, group }: { course: Course; group: Group },
): Promise<StudentCourses> {
  const now = new Date();
  const changed: StudentCourses = {
    ...workingCopyOf(student, course, undefined, now),
    enableUntil: endAfter('from_now', undefined, now),
    groupsIDs: [group.groupID],
  };
  return saveAtDesk(app, centre, student, { course, group }, undefined, changed);
}

/**
 * The teacher moves the end of the student's enrolment at the desk with one of its end operations
 * ("close" ends it yesterday) and saves, as the desk's buttons do.
 */
export async function endAtDesk(
  app: AppTestServer,
  centre: TeachingCentre,
  student: Student,
  placement: { course: Course; group: Group },
  stored: StudentCourses,
  operation: EndOperation,
): Promise<StudentCourses> {
  const now = new Date();
  const changed: StudentCourses = {
    ...workingCopyOf(student, placement.course, stored, now),
    enableUntil: endAfter(operation, stored, now),
  };
  return saveAtDesk(app, centre, student, placement, stored, changed);
}

async function saveAtDesk(
  app: AppTestServer,
  centre: TeachingCentre,
  student: Student,
  { course, group }: { course: Course; group: Group },
  stored: StudentCourses | undefined,
  changed: StudentCourses,
): Promise<StudentCourses> {
  await app.signIn(centre.person.uid);
  const result = await new GroupController().saveEnrolment({
    student,
    stored,
    changed,
    teacher: centre.teacher,
    renewal: renewalNames([group], course),
    actor: actorStamp(centre.teacher, undefined, (teacher) =>
      Teacher.getNameWithTitle(teacher, (key) => key),
    ),
    payment: {},
  });
  if (result.kind !== 'ok') throw new Error(`the desk did not enrol ${student.studentID}: ${result.kind}`);
  return changed;
}

/**
 * An exam of the group with the given fields (its title, questions…), written by the teacher as the
 * exam editor's save writes it.
 */
export async function addExam(
  app: AppTestServer,
  teacher: Person,
  group: Group,
  fields: Partial<Exam>,
): Promise<Exam> {
  await app.signIn(teacher.uid);
  const now = Date.now();
  const exam = {
    ...Exam.fromGroup(group, new UniqueID().newId()),
    // Shown from now for a week, as the editor's time settings start.
    displayOn: new Date(now),
    archivedOn: new Date(now + 7 * 24 * 3_600_000),
    ...fields,
  };
  requireWritten(`Exam/${exam.examID}`, await new ExamController().create(exam));
  return exam;
}

/** A lecture of the group with the given fields, written by the teacher as the lecture form's save writes it. */
export async function addLecture(
  app: AppTestServer,
  teacher: Person,
  group: Group,
  fields: Partial<Lecture>,
): Promise<Lecture> {
  await app.signIn(teacher.uid);
  const lecture = { ...Lecture.fromGroup(group, new UniqueID().newId()), ...fields };
  requireWritten(`Lecture/${lecture.lectureID}`, await new LectureController().create(lecture));
  return lecture;
}

/** A secretary (an account that took the secretary role) whom the teacher links to itself by its id. */
export async function secretaryOf(
  app: AppTestServer,
  centre: TeachingCentre,
  name: string,
  email: string,
): Promise<{ person: Person; secretary: Secretary }> {
  const made = await newSecretary(app, name, email);
  await linkSecretary(app, centre, made.secretary.secretaryID);
  return made;
}

/** A secretary (an account that took the secretary role) whom no teacher has taken on yet. */
export async function newSecretary(
  app: AppTestServer,
  name: string,
  email: string,
): Promise<{ person: Person; secretary: Secretary }> {
  const person = await newAccount(app, name, email);
  const secretary = await new SecretaryController().logIn(await accountOf(app, person));
  return { person, secretary };
}

/** The teacher links the secretary to itself by its id, as the assistants' page does. */
export async function linkSecretary(
  app: AppTestServer,
  centre: TeachingCentre,
  secretaryID: string,
): Promise<void> {
  await app.signIn(centre.person.uid);
  const linked = await new TeacherController().addSecretary(secretaryID, centre.teacher.teacherID);
  if (linked.kind !== 'ok') throw new Error(`the teacher did not link ${secretaryID}: ${linked.kind}`);
}
