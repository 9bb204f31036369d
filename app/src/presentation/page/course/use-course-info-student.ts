/*
 * Gathers what a student's course home shows and does: the course, its notes, the student's
 * groups, the tiles and the action behind each tap. The enrolment is kept in local state because
 * viewing the notes changes it: once they are read, their newest time is put into the enrolment
 * and written to the student's record. Tiles and group ids are derived from that enrolment, so
 * they follow the change at once. Actions either open another page with the current course and
 * enrolment, join the meeting, or tell the student why nothing opened.
 */
import { useEffect, useRef, useState } from 'react';
import { studentTiles } from '@varnel/domain/course-rules/course-tiles';
import { JitsiMeetObject } from '@varnel/domain/lecture-video/meeting-options';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { debugMap } from '../../../repository/core/debug-log';
import { CourseController } from '../../../repository/course/course-controller';
import { GroupController } from '../../../repository/course/group-controller';
import { NoteController } from '../../../repository/course/note-controller';
import { preparePrivateChat } from '../../../repository/course/private-chat-opening';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { DBRepository } from '../../../repository/db/db-repository';
import { requireWritten } from '../../../repository/db/record-reads';
import { ExamController } from '../../../repository/exam/exam-controller';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { JitsiMeetHandler } from '../../../repository/libraries/jitsi-meet-handler/jitsi-meet-handler';
import { joinMeetingOrTell } from '../../../repository/libraries/jitsi-meet-handler/meeting-join-notice';
import { notAvailable } from '../../core/not-available';
import { listKey, recordKey, recordsKey } from '../../core/query/record-keys';
import { useRecord, useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import type { CourseInfoStudentProps } from './course-page-props';

/** A translated toast of why a tap opened nothing. */
const tell = (key: string) => authEnvironment().messages.showMassage(AppService.translate(key));

/** The latest note time, the later of two equal ones. */
const newestNote = (times: readonly Date[]) =>
  times.reduce<Date | undefined>((latest, time) => (!latest || time >= latest ? time : latest), undefined);

/**
 * A student's course home: the course read again (the given one while it reads, and when it cannot
 * be), the notes marked seen once, the student's groups, and the six tiles' states and actions.
 */
export function useCourseInfoStudent({ student, model }: CourseInfoStudentProps) {
  const { teacher } = model;
  const [enrolment, setEnrolment] = useState(model.studentCourses);
  const { courseID } = model.course;
  // A failed get is turned into null and then into the course the page was opened with, so a
  // failed request for the course still yields one to show.
  const read = useRecord(
    recordKey(`Course/${courseID}`),
    async () => (await new CourseController().get(courseID).catch(() => null)) ?? model.course,
    { placeholder: model.course },
  );
  const course = read.data ?? model.course;
  const { references } = DBRepository.instance;
  const notes = useRecords(listKey(references.noteRef(courseID).path), () =>
    new NoteController().getAll(courseID),
  );
  // The ids come from the enrolment, not the course, so only the groups this student is enrolled
  // in are read.
  const groupIDs = StudentCourses.getGroupsIDs(enrolment);
  const groups = useRecords(recordsKey(groupIDs.map((id) => `Group/${id}`)), () =>
    new GroupController().getMany(groupIDs),
  );
  // Built once from the course the page was opened with.
  const [meeting] = useState(() => JitsiMeetObject.forStudent(model.course, teacher, student));
  useEffect(() => {
    void JitsiMeetHandler.initState();
    return () => void JitsiMeetHandler.dispose();
  }, []);

  const enrolmentPath = `${new StudentCoursesController().colRef(student.studentID).path}/${courseID}`;
  // Marking notes as seen happens without a tap, so a failure is handed to the debug log through
  // onFailure.
  const seen = useWrite(
    async (time: Date) =>
      requireWritten(
        enrolmentPath,
        await new StudentCoursesController().whenViewNote(student.studentID, course, time),
      ),
    { invalidates: () => [enrolmentPath], onFailure: (error) => debugMap('lastSeenNote', error) },
  );
  // Remembers the newest note time already handled, starting from the stored one. It is a ref
  // because changing it must not cause a render.
  const marked = useRef(enrolment.lastSeenNote);
  // Notes without a creation time are skipped. The result is undefined while the notes load and
  // when none of them has a time, and the effect below then does nothing.
  const newest = notes.data
    ? newestNote(notes.data.flatMap((note) => (note.createdAt ? [note.createdAt] : [])))
    : undefined;
  const { run: markSeen } = seen;
  useEffect(() => {
    // The dependency list compares Date objects by identity, so a reread can run this effect again
    // with an equal time. Comparing the times stops a repeated write: with 10:00 marked, another
    // 10:00 returns here, while 10:05 goes on.
    if (!newest || (marked.current && marked.current >= newest)) return;
    // Set before the write starts, so that a rerun while it is still under way does not send the
    // same time twice.
    marked.current = newest;
    // The shown enrolment moves ahead without waiting for the write, so the tiles reflect the
    // viewed notes immediately.
    setEnrolment((held) => ({ ...held, lastSeenNote: newest }));
    void markSeen(newest);
  }, [newest, markSeen]);

  // Named to match the property the pushed pages take, so the calls below can use the shorthand.
  const studentCourses = enrolment;
  const actions: Record<string, () => void> = {
    'Live Teach': () => RoutingService.push('CourseLivePage', { teacher, student, course, studentCourses }),
    'Teach Meet': () => void joinMeetingOrTell(meeting),
    BigBoard: () => RoutingService.push('CourseChatPage', { teacher, student, course, studentCourses }),
    SmallBoard: async () => {
      // The chat page gets the course and chat that this preparation returns, not the course held
      // here, so it must finish with "ready" before anything opens.
      const ready = await preparePrivateChat(student, courseID, enrolment);
      if (ready.kind !== 'ready') return notAvailable();
      RoutingService.open('StudentChatPage', {
        teacher,
        student,
        course: ready.course,
        studentChat: ready.chat,
        isAdmin: false,
      });
    },
    best_students: async () => {
      // A failed read becomes an empty list, so it ends in the same "no_exam_yet" toast as a
      // course without exams.
      const [exam] = await new ExamController().getLastCourseExam(courseID).catch(() => []);
      if (exam) RoutingService.open('BestStudents', { examID: exam.examID });
      else tell('no_exam_yet');
    },
  };
  return { course, notes, groups, tiles: studentTiles(course, enrolment), actions, tell };
}
