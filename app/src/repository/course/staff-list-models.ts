/*
 * Builds the rows of a teacher's staff lists by pairing courses, groups, lectures or documents
 * with their teacher. Each fetch reads the teacher anew by id, passes that read through
 * requireRecord and puts the same teacher object in every row. Nothing is cached between calls,
 * and a read that throws fails the whole fetch instead of giving a partial list.
 */
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { requireRecord } from '../db/record-reads';
import { TeacherController } from '../person/teacher-controller';
import { CourseController } from './course-controller';
import { DocController } from './doc-controller';
import { GroupController } from './group-controller';
import { LectureController } from './lecture-controller';

export interface CourseModelTeacher {
  course: Course;
  teacher: Teacher;
}

export interface GroupModelTeacher {
  group: Group;
  teacher: Teacher;
}

export interface LectureModelTeacher {
  lecture: Lecture;
  teacher: Teacher;
}

export interface DocModelTeacher {
  doc: Doc;
  teacher: Teacher;
}

/** The teacher's courses, each with its groups, paired with the teacher as read now. */
export class CoursesModelTeacher {
  constructor(readonly teacherID: string) {}

  async fetch(): Promise<CourseModelTeacher[]> {
    const courses = await new CourseController().getWhereEqual(this.teacherID);
    const teacher = requireRecord(
      `teacher ${this.teacherID}`,
      await new TeacherController().fetch(this.teacherID, { check: true }),
    );
    const models: CourseModelTeacher[] = [];
    for (const course of courses) {
      // Groups are read one course after another and set on the course object itself, so three
      // courses mean three group queries in sequence. A failure on the last one discards the rows
      // already built.
      course.groups = await new GroupController().getWhereEqual('courseID', course.courseID, { check: true });
      models.push({ course, teacher });
    }
    return models;
  }
}

/** The teacher's groups, newest first. */
export class GroupsModelTeacher {
  constructor(readonly teacher: Teacher) {}

  async fetch(): Promise<GroupModelTeacher[]> {
    const { teacherID } = this.teacher;
    const teacher = requireRecord(
      `teacher ${teacherID}`,
      await new TeacherController().fetch(teacherID, { check: false }),
    );
    const groups = await new GroupController().getWhereEqual('teacherID', teacherID, { check: false });
    // Sorted here before pairing, since map keeps the order it is given; no groups gives an empty
    // list.
    return Group.newestFirst(groups).map((group) => ({ group, teacher }));
  }
}

/** The teacher's lectures, latest display time first. */
export class LecturesModelTeacher {
  constructor(readonly teacher: Teacher) {}

  async fetch(): Promise<LectureModelTeacher[]> {
    const teacher = requireRecord(
      `teacher ${this.teacher.teacherID}`,
      await new TeacherController().fetch(this.teacher.teacherID, { check: true }),
    );
    // Asks by the id in the teacher record just read, not the one passed to the constructor. The
    // controller sorts the lectures and skips unreadable ones, so there can be fewer rows than
    // stored lectures.
    const lectures = await new LectureController().getWhereEqual('teacherID', teacher.teacherID);
    return lectures.map((lecture) => ({ lecture, teacher }));
  }
}

/** The teacher's documents, newest first. */
export class DocsModelTeacher {
  constructor(readonly teacher: Teacher) {}

  async fetch(): Promise<DocModelTeacher[]> {
    const teacher = requireRecord(
      `teacher ${this.teacher.teacherID}`,
      await new TeacherController().fetch(this.teacher.teacherID, { check: true }),
    );
    const docs = await new DocController().getWhereEqual(teacher.teacherID);
    // Rows keep the order in which the controller returned the documents.
    return docs.map((doc) => ({ doc, teacher }));
  }
}
