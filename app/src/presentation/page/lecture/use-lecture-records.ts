import { CourseController } from '../../../repository/course/course-controller';
import { LectureController } from '../../../repository/course/lecture-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { listKey, recordKey } from '../../core/query/record-keys';
import { useRecord, useRecords } from '../../core/query/use-record';

// The records the staff lecture screens read besides the lecture: keyed by what they read, so a
// write of any of them reads them again.

/** The course of the group or lecture, null when there is none. */
export function useCourse(courseID: string) {
  return useRecord(recordKey(`Course/${courseID}`), () => new CourseController().get(courseID));
}

/** The group's lectures, newest first. */
export function useGroupLectures(groupID: string) {
  return useRecords(listKey('Lecture', 'groupID', groupID), () =>
    new LectureController().getWhereEqual('groupID', groupID),
  );
}

/** The group's exams. */
export function useGroupExams(groupID: string) {
  return useRecords(listKey('Exam', 'groupID', groupID), () => new ExamController().getGroupExam(groupID));
}

/** What a lecture write changes besides the lecture: the lists of lectures and the course and group entries. */
export function lectureWritten(lecture: { lectureID: string; courseID: string; groupID: string }) {
  return [
    `Lecture/${lecture.lectureID}`,
    listKey('Lecture'),
    `Course/${lecture.courseID}`,
    `Group/${lecture.groupID}`,
  ];
}
