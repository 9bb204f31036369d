import { pairGroup, type StudentCourseAttend } from '@varnel/domain/attendance-book/attendance-results';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugMap } from '../core/debug-log';
import { ExamAttendController } from '../exam/exam-attend-controller';
import { ExamController } from '../exam/exam-controller';
import { videoMetadataReader } from '../lecture-video/video-metadata-reader';
import { GroupController } from './group-controller';
import { LectureAttendController } from './lecture-attend-controller';
import { LectureController } from './lecture-controller';
import { StudentCoursesController } from './student-courses-controller';

/** A read that fails counts as nothing read; the load goes on with the rest. */
async function orEmpty<T>(what: string, read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch (error) {
    debugMap(`attendance book: ${what}`, error);
    return [];
  }
}

const createTime = (group: Group) => group.createOn?.getTime() ?? 0;

/**
 * Lectures of length 0 with a video address get their length and thumbnail from the video's page,
 * one after another; only those two fields are written, so nothing else of the lecture is put back.
 */
async function fillLengths(lectures: Lecture[]): Promise<Lecture[]> {
  const filled: Lecture[] = [];
  for (const lecture of lectures) {
    if (lecture.durationSeconds !== 0 || !lecture.youtubeLink) {
      filled.push(lecture);
      continue;
    }
    try {
      const facts = await videoMetadataReader().read(lecture.youtubeLink);
      if (!facts.thumbnailURL) {
        filled.push(lecture);
        continue;
      }
      const durationSeconds = Number.isInteger(facts.durationSeconds) ? facts.durationSeconds : undefined;
      const changed = { ...lecture, thumbnailURL: facts.thumbnailURL, durationSeconds };
      await new LectureController().updateVideoFacts(lecture.lectureID, {
        thumbnailURL: changed.thumbnailURL,
        durationSeconds: changed.durationSeconds,
      });
      filled.push(changed);
    } catch (error) {
      debugMap('attendance book: video length', error);
      filled.push(lecture);
    }
  }
  return filled;
}

/**
 * One student's results in one course: the enrolment (given, else read), the student's attendance
 * records and attempts, and for each of the student's groups, oldest first, its lectures and exams
 * shown by now paired with them.
 */
export async function loadStudentCourseAttend(
  student: Student,
  course: Course,
  teacher: Teacher,
  studentCourses: StudentCourses | undefined,
  now: Date = new Date(),
): Promise<StudentCourseAttend> {
  const result: StudentCourseAttend = {
    student,
    course,
    teacher,
    studentCourses,
    groups: [],
    hasGroups: false,
  };
  let enrolment = studentCourses;
  if (!enrolment) {
    try {
      enrolment = (await new StudentCoursesController().get(student.studentID, course.courseID)) ?? undefined;
    } catch (error) {
      debugMap('attendance book: enrolment', error);
    }
  }
  if (!enrolment) return result;
  const groupIDs = StudentCourses.getGroupsIDs(enrolment);
  if (groupIDs.length === 0) return result;
  const { studentID, courseID } = enrolment;
  const lecturesAttend = await orEmpty('attendance', () =>
    new LectureAttendController().getStudentLectureCourseCG(studentID, courseID),
  );
  const examsAttend = await orEmpty('attempts', () =>
    new ExamAttendController().getStudentExamCourseCG(studentID, courseID),
  );
  const groups = await orEmpty('groups', () =>
    new GroupController().getStudentGroups(studentID, courseID, groupIDs),
  );
  for (const group of [...groups].sort((a, b) => createTime(a) - createTime(b))) {
    const lectures = await orEmpty('lectures', () =>
      new LectureController().getWhereEqual('groupID', group.groupID),
    );
    const exams = await orEmpty('exams', () => new ExamController().getGroupExam(group.groupID));
    const filled = lectures.some((l) => l.durationSeconds === 0) ? await fillLengths(lectures) : lectures;
    result.groups.push(pairGroup(student, group, filled, exams, lecturesAttend, examsAttend, now));
  }
  return { ...result, hasGroups: true };
}
