import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppService } from '../core/app-service';
import { requireRecord } from '../db/record-reads';
import { TeacherController } from '../person/teacher-controller';
import { CourseController } from './course-controller';
import { StudentChatController } from './student-chat-controller';
import { StudentCoursesController } from './student-courses-controller';

const distinct = (ids: readonly string[]) => [...new Set(ids)];

/** One course of the student's home list: the course, its teacher, the enrolment and when it was loaded. */
export class CourseModelStudent {
  private constructor(
    public course: Course,
    public fetchTime: Date,
    public studentCourses: StudentCourses,
    public teacher: Teacher,
  ) {}

  static fromData(course: Course, fetchTime: Date, studentCourses: StudentCourses, teacher: Teacher) {
    return new CourseModelStudent(course, fetchTime, studentCourses, teacher);
  }

  /** The subscription still runs at the time of loading (strictly after it). */
  get studentValid(): boolean {
    const until = this.studentCourses.enableUntil;
    if (!until) throw new TypeError(`StudentCourses ${this.studentCourses.courseID}: no "enableUntil"`);
    return until.getTime() > this.fetchTime.getTime();
  }

  /** Reads the course, its teacher and the private chat header again; nothing when there is no course. */
  async fetch(): Promise<CourseModelStudent | undefined> {
    const { studentID, courseID, teacherID } = this.studentCourses;
    const course = await new CourseController().get(courseID);
    if (!course) return undefined;
    const teacher = await new TeacherController().fetch(teacherID, { check: true });
    this.teacher = requireRecord(`teacher ${teacherID}`, teacher);
    this.course = course;
    // Read whatever the course's chat switch says, so a badge opened from a link has its chat part.
    this.studentCourses.studentChat =
      (await new StudentChatController().get(studentID, courseID, { check: true })) ?? undefined;
    return this;
  }
}

/** The student's home list: one entry per enrolment whose course and teacher were found. */
export class CoursesModelStudent {
  constructor(readonly studentID: string) {}

  async fetch(): Promise<CourseModelStudent[]> {
    const fetchTime = await AppService.now();
    const enrolments = await new StudentCoursesController().getAll(this.studentID);
    if (enrolments.length === 0) return [];
    const courses = await new CourseController().getMany(distinct(enrolments.map((e) => e.courseID)));
    const teachers = await new TeacherController().getMany(distinct(enrolments.map((e) => e.teacherID)), {
      check: false,
    });
    const entries = enrolments.flatMap((enrolment) => {
      const course = courses.find((c) => c.courseID === enrolment.courseID);
      const teacher = teachers.find((t) => t.teacherID === enrolment.teacherID);
      return course && teacher ? [CourseModelStudent.fromData(course, fetchTime, enrolment, teacher)] : [];
    });
    // Only courses whose private chat is switched on get a chat part in their badge.
    const chats = new StudentChatController();
    for (const entry of entries) {
      if (entry.course.blockStudentMassaging !== true) continue;
      // A header that cannot be read leaves that badge without its chat part, not the list unread.
      entry.studentCourses.studentChat =
        (await chats.get(this.studentID, entry.course.courseID, { check: false }).catch(() => null)) ??
        undefined;
    }
    return entries;
  }
}
