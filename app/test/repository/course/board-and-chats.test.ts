/*
 * Exercises the course board, live comments and private chats against one test server, with two
 * connections so that a write can come from another device. Tests create posts or messages through
 * the controllers, then read the raw documents to check the bookkeeping around them: dates, like
 * lists and the marks of what each side has seen. Streams are tested through firstList, which
 * turns a subscription into a promise. Each test makes its own course, which keeps its documents
 * apart in the shared store, and IDs holding "refused" make the server reject a write.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent } from '@varnel/domain/objects/person/student/student';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CommentRefController } from '../../../src/repository/course/comment-ref-controller';
import { CourseCommentsController } from '../../../src/repository/course/course-comments-controller';
import { CourseController } from '../../../src/repository/course/course-controller';
import { LiveCommentsController } from '../../../src/repository/course/live-comments-controller';
import { StudentChatController } from '../../../src/repository/course/student-chat-controller';
import { StudentCommentsController } from '../../../src/repository/course/student-comments-controller';
import { connectDocStore, Timestamp, type DocStore } from '../../../src/repository/db/docstore';
import type { LiveRecordsListener, StopListening } from '../../../src/repository/db/live-records';
import { markOperator, startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Refuses every write of a document whose path holds "refused". */
const refuseMarked: Authorize = (_caller, access) => {
  // Reads pass even on a marked path, so a test can still look up what a refused write left
  // behind.
  if (access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

let app: AppTestServer;
/** A second device on the same server. */
let other: DocStore;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'board-tests', authorize: refuseMarked });
  // The second user is set up on the server before the connection that signs in as that user is
  // opened.
  await markOperator(app.server, 'other-device');
  other = connectDocStore({
    url: app.server.url,
    WebSocket,
    // The token belongs to another user than the app's, so what is written through `other` reaches
    // the app by way of the server and not through its own connection.
    getIdToken: () => app.server.idTokenFor('other-device'),
  });
});
afterAll(() => app.stop());

const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel' };
const student = { ...newStudent({ code: 1001, userID: 'u3', studentID: 's1' }), name: 'Mona' };
let serial = 0;
/**
 * The prefix ends up in the document path, so nextID('refused-post') gives an ID whose write
 * refuseMarked rejects.
 */
const nextID = (prefix: string) => `${prefix}-${++serial}`;
/**
 * All dates are offsets from one fixed moment, which makes order and equality exact: at(2000) is
 * two seconds after at(0) on every run.
 */
const at = (ms: number) => new Date(1_800_000_000_000 + ms);
const millis = (value: unknown) => (value as Timestamp[]).map((t) => t.toMillis());

async function storedCourse(): Promise<Course> {
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  // The outcome is checked here, so a course that could not be stored fails at once and not later
  // as a puzzling missing document.
  expect(await new CourseController().create(course)).toEqual({ kind: 'ok' });
  return course;
}

/** Subscribes and resolves with the first list that passes `check`, then stops listening. */
function firstList<T>(
  subscribe: (listener: LiveRecordsListener<T>) => StopListening,
  check: (list: T[]) => boolean,
): Promise<T[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    // The first list can come before subscribe has returned its stop.
    const stop: StopListening = subscribe({
      onList(list) {
        // Lists that do not pass yet are skipped, and once one has passed, later ones are ignored
        // until the stop takes effect.
        if (done || !check(list)) return;
        done = true;
        // Calling stop directly would throw if the first list came during subscribe, because a
        // const cannot be read before it is set. The microtask runs after subscribe has returned.
        queueMicrotask(() => stop());
        resolve(list);
      },
      onError: reject,
    });
  });
}

describe('the big board', () => {
  it("shows another device's post on the live stream, newest first, never a reply", async () => {
    const course = await storedCourse();
    const board = new CourseCommentsController();
    const older = { ...Comment.fromTeacher(teacher, nextID('post'), at(0)), text: 'first' };
    expect(await board.create(course, older)).toEqual({ kind: 'ok' });
    // Dated after the older post, so if replies were let in, this one would show up in the list.
    const reply = {
      ...Comment.fromTeacher(teacher, nextID('reply'), at(500)),
      parentCommentID: older.commentID,
    };
    expect(await board.create(course, reply)).toEqual({ kind: 'ok' });

    // Listening starts before the other device writes. A list with only the older post fails the
    // length check, so the promise waits for the remote one.
    const seen = firstList<Comment>(
      (l) => board.commentsStream(course.courseID, 10, l),
      (list) => list.length === 2,
    );
    const remote = { ...Comment.fromStudent(student, nextID('post'), at(1000)), text: 'from afar' };
    // Written by path and not through a controller, as a change that this app took no part in.
    await other
      .doc(`Course/${course.courseID}/Course Comments/${remote.commentID}`)
      .set(Comment.toJson(remote));
    const posts = await seen;
    expect(posts.map((p) => p.text)).toEqual(['from afar', 'first']);
    expect(app.services.debugLines).toContain(
      '++++++++++++++++++++++++++++++++++ commentsStream count  Comments 2',
    );
  });

  it("bookkeeps replies: the post's dates, the staff's mark, the student's own read mark", async () => {
    const course = await storedCourse();
    const board = new CourseCommentsController();
    const post = Comment.fromTeacher(teacher, nextID('post'), at(0));
    await board.create(course, post);
    const postPath = `Course/${course.courseID}/Course Comments/${post.commentID}`;
    // A post by staff does not set its own adminLastSeen; the mark stays null until the replies
    // below.
    expect((await app.stored(postPath))?.adminLastSeen).toBeNull();

    const byStaff = {
      ...Comment.fromTeacher(teacher, nextID('reply'), at(2000)),
      parentCommentID: post.commentID,
    };
    const byStudent = {
      ...Comment.fromStudent(student, nextID('reply'), at(3500)),
      parentCommentID: post.commentID,
    };
    // A copy of the staff reply with a new ID, a later date and no sanderType. It tests a sender
    // whose kind is not known.
    const noType = { ...byStaff, commentID: nextID('reply'), createdOn: at(4000), sanderType: undefined };
    // Sent one after another, so the dates are added to the post in the order expected below.
    for (const reply of [byStaff, byStudent, noType]) {
      expect(await board.create(course, reply)).toEqual({ kind: 'ok' });
    }

    const stored = Comment.fromJson(await app.stored(postPath));
    expect(stored.childCommentsDate).toEqual([at(2000), at(3500), at(4000)]);
    // A reply without a known staff type does not move the staff's mark.
    expect(stored.adminLastSeen).toEqual(at(2000));
    // The staff's mark stands at at(2000). Of the three reply dates, at(3500) and at(4000) are
    // later, which makes 2.
    expect(Comment.adminUnSeenReplay(stored)).toBe(2);

    // The mark is looked up by the student's code as text, "1001", and not by the student ID. The
    // student's own reply created it, so its date is that reply's at(3500).
    const mark = await new CommentRefController().get(course.courseID, post.commentID!, '1001');
    expect(mark).toEqual({ commentID: post.commentID, studentID: 's1', code: 1001, lastSeenDate: at(3500) });
    expect(await new CommentRefController().get(course.courseID, 'other-post', '1001')).toBeNull();

    const replies = await firstList<Comment>(
      (l) => board.repliesCommentsStream(course.courseID, 10, post.commentID!, l),
      (list) => list.length === 3,
    );
    // Replies come oldest first, the reverse of the order of posts on the board.
    expect(replies.map((r) => r.commentID)).toEqual([
      byStaff.commentID,
      byStudent.commentID,
      noType.commentID,
    ]);

    // With false the student's side is viewing: the student's own mark moves to the date of the
    // reply seen, at(4000).
    await new CommentRefController().whenCommentRepliesView(course, mark!, noType, false);
    const markPath = `${postPath}/Comments Ref/1001`;
    expect(((await app.stored(markPath))?.lastSeenDate as Timestamp).toMillis()).toBe(at(4000).getTime());
    // With true the staff's side is viewing. No student mark is needed, and adminLastSeen on the
    // post moves to at(4000), so no reply date is later and the unseen count drops from 2 to 0.
    await new CommentRefController().whenCommentRepliesView(course, undefined, noType, true);
    expect(Comment.adminUnSeenReplay(Comment.fromJson(await app.stored(postPath)))).toBe(0);
  });

  it('counts a post for the course and, for its student sender, as seen on the enrolment', async () => {
    const course = await storedCourse();
    const enrolment = { ...StudentCourses.fromStudentAndCourse(student, course, at(0)), groupsIDs: ['g1'] };
    // The enrolment has to be in the store beforehand, as the post's bookkeeping is expected to
    // move lastSeenPost on this document.
    await app.store
      .doc(`Student/s1/Student Courses/${course.courseID}`)
      .set(StudentCourses.toJson(enrolment));
    const post = Comment.fromStudent(student, nextID('post'), at(7000));
    expect(await new CourseCommentsController().create(course, post)).toEqual({ kind: 'ok' });
    const enrolled = StudentCourses.fromJson(
      await app.stored(`Student/s1/Student Courses/${course.courseID}`),
    );
    expect(enrolled.lastSeenPost).toEqual(at(7000));
    const stored = await app.stored(`Course/${course.courseID}`);
    expect(millis(stored?.postsAddTime)).toEqual([at(7000).getTime()]);
    // A student's post adds its time to the course but leaves the staff's mark alone, so it still
    // counts as new to them.
    expect(stored?.adminLastSeen).toBeNull();
  });

  it('stops the bookkeeping when the post was not written', async () => {
    const course = await storedCourse();
    const post = Comment.fromTeacher(teacher, nextID('refused-post'), at(0));
    expect((await new CourseCommentsController().create(course, post)).kind).toBe('error');
    // Only the post's path holds "refused"; the course document could have been written. The empty
    // list therefore shows that the bookkeeping was not run.
    expect((await app.stored(`Course/${course.courseID}`))?.postsAddTime).toEqual([]);
  });

  it('toggles likes by the held list and deletes a post without files, keeping its replies', async () => {
    const course = await storedCourse();
    const board = new CourseCommentsController();
    const post = Comment.fromTeacher(teacher, nextID('post'), at(0));
    const reply = {
      ...Comment.fromStudent(student, nextID('reply'), at(1)),
      parentCommentID: post.commentID,
    };
    await board.create(course, post);
    await board.create(course, reply);
    const path = `Course/${course.courseID}/Course Comments/${post.commentID}`;
    await board.onLike(course, post, 'u9');
    // The held post still has no likes, so this call adds "u9" a second time. The stored list
    // keeps it once.
    await board.onLike(course, post, 'u9');
    expect((await app.stored(path))?.likeUsersIDs).toEqual(['u9']);
    // Now the held copy already lists "u9", so the same call takes the like away. The caller's
    // copy decides the direction, not the stored document.
    await board.onLike(course, { ...post, likeUsersIDs: ['u9'] }, 'u9');
    expect((await app.stored(path))?.likeUsersIDs).toEqual([]);
    expect(await board.delete(course, post)).toEqual({ kind: 'ok' });
    expect(await app.stored(path)).toBeUndefined();
    // A reply is a document of its own beside the post, linked only by parentCommentID, so
    // deleting the post does not take it along.
    expect(await app.stored(`Course/${course.courseID}/Course Comments/${reply.commentID}`)).toBeDefined();
  });

  it('refuses to send a delete link of a foreign host and keeps the comment', async () => {
    const course = await storedCourse();
    const post = {
      ...Comment.fromTeacher(teacher, nextID('post'), at(0)),
      imagesDeleteUrls: ['http://10.0.0.1/x'],
    };
    await new CourseCommentsController().create(course, post);
    // The deletion rejects here and does not resolve to an error result, so a caller has to catch
    // it. The comment is still stored afterwards.
    await expect(new CourseCommentsController().delete(course, post)).rejects.toThrow();
    expect(await app.stored(`Course/${course.courseID}/Course Comments/${post.commentID}`)).toBeDefined();
  });
});

describe('a live query', () => {
  it('delivers an error for a snapshot with a document of another shape, then reads the next afresh', async () => {
    const course = await storedCourse();
    const board = new CourseCommentsController();
    const broken = other.doc(`Course/${course.courseID}/Course Comments/broken`);
    // The code is text where a comment has a number. The null parent and the date are kept so that
    // the document still matches the board's query and reaches the conversion.
    await broken.set({ parentCommentID: null, createdOn: Timestamp.fromDate(at(0)), code: 'one' });
    const events: string[] = [];
    const healed = new Promise<void>((resolve) => {
      const stop = board.commentsStream(course.courseID, 10, {
        onList(list) {
          events.push(`list ${list.length}`);
          queueMicrotask(() => stop());
          resolve();
        },
        onError() {
          events.push('error');
          // Not awaited, because the snapshot that follows the deletion is what ends the wait. It
          // arrives only if the error has not ended the subscription.
          void broken.delete();
        },
      });
    });
    await healed;
    // The bad document leads to an error in place of a shortened list, and once it is gone the
    // empty board comes as a normal list.
    expect(events).toEqual(['error', 'list 0']);
  });
});

describe('live comments', () => {
  it('streams the newest n without parented ones, and clears them all', async () => {
    const course = await storedCourse();
    const live = new LiveCommentsController();
    for (const ms of [0, 1000, 2000]) {
      await live.create(course, {
        ...Comment.fromStudent(student, nextID('live'), at(ms)),
        text: String(ms),
      });
    }
    // The newest of the four, so without the filter on parents it would take the first of the two
    // places.
    const parented = { ...Comment.fromStudent(student, nextID('live'), at(5000)), parentCommentID: 'x' };
    await other
      .doc(`Course/${course.courseID}/Live Comments/${parented.commentID}`)
      .set(Comment.toJson(parented));
    const list = await firstList<Comment>(
      (l) => live.commentsStream(course.courseID, 2, l),
      (l) => l.length === 2,
    );
    expect(list.map((c) => c.text)).toEqual(['2000', '1000']);
    // Live comments leave the course's post times and staff mark untouched, unlike posts on the
    // board.
    expect(await app.stored(`Course/${course.courseID}`)).toEqual(
      expect.objectContaining({ postsAddTime: [], adminLastSeen: null }),
    );
    // Clearing covers the parented comment too, though the stream does not show it.
    await live.clear(course.courseID);
    expect((await app.store.collection(`Course/${course.courseID}/Live Comments`).get()).docs).toHaveLength(
      0,
    );
    // Clearing a collection that is already empty must end without an error.
    await live.clear(course.courseID);
  });
});

describe('private chats', () => {
  // Builds the chain a private chat needs: a stored course, an enrolment derived from it, and a
  // chat header derived from the enrolment. The header's document ID is the student's ID, which is
  // why the returned path ends in s1.
  async function openChat() {
    const course = await storedCourse();
    const enrolment = { ...StudentCourses.fromStudentAndCourse(student, course, at(0)), groupsIDs: ['g1'] };
    const chat = StudentChat.fromStudentCourse(enrolment);
    expect(await new StudentChatController().create(chat)).toEqual({ kind: 'ok' });
    return { course, chat, path: `Course/${course.courseID}/Student Chat/s1` };
  }
  const storedChat = async (path: string) => StudentChat.fromJson(await app.stored(path));

  it("updates both sides' unseen counts and the staff's badge as messages come", async () => {
    const { course, chat, path } = await openChat();
    const messages = new StudentCommentsController();
    const fromStudent = { ...Comment.fromStudent(student, nextID('m'), at(1000)), text: 'hello' };
    expect(await messages.create(chat, fromStudent)).toEqual({ kind: 'ok' });
    let stored = await storedChat(path);
    // Sending counts as seeing for the sender: the student has 0 unseen and the staff 1.
    expect([StudentChat.studentUnseenCount(stored), StudentChat.adminUnseenCount(stored)]).toEqual([0, 1]);
    expect(stored.lastMassage).toBe('hello');
    expect(millis((await app.stored(`Course/${course.courseID}`))?.studentMassagesAddTime)).toEqual([
      at(1000).getTime(),
    ]);

    // Read afresh, so this copy holds the time of the student's message, which `chat` does not.
    const staffCopy = (await new StudentChatController().get('s1', course.courseID))!;
    // The student ID comes first and the course ID second; the other way round there is no such
    // chat and the answer is null.
    expect(await new StudentChatController().get(course.courseID, 's1')).toBeNull();
    const fromStaff = {
      ...Comment.fromTeacher(teacher, nextID('m'), at(3000)),
      imagesURLs: ['a'],
      text: 'ok',
    };
    await messages.create(staffCopy, fromStaff);
    stored = await storedChat(path);
    expect([StudentChat.studentUnseenCount(stored), StudentChat.adminUnseenCount(stored)]).toEqual([1, 0]);
    // A message with images gets the picture sign and spaces in front of its text in the header's
    // preview.
    expect(stored.lastMassage).toBe(' \u{1F5BC} ok');
    // Still one entry: only the student's message was added to the course's list, not the staff's
    // answer.
    expect(millis((await app.stored(`Course/${course.courseID}`))?.studentMassagesAddTime)).toHaveLength(1);

    // The old `chat` copy is passed on purpose of the next checks: the student's mark moves to
    // at(3000), and the staff's mark already stored is not overwritten by what this copy holds.
    await new StudentChatController().whenViewComment(fromStaff, chat, false);
    stored = await storedChat(path);
    expect(StudentChat.studentUnseenCount(stored)).toBe(0);
    expect(stored.adminLastSeen).toEqual(at(3000));
  });

  it("keeps both times of two messages sent at once from both sides' held copies", async () => {
    const { chat, path } = await openChat();
    const staffCopy = { ...chat, massagesDate: [] };
    const messages = new StudentCommentsController();
    // Neither held copy knows of the other message. If a side wrote its whole list of dates, the
    // later write would drop the earlier date, so both must be added to what is stored.
    await Promise.all([
      messages.create(chat, Comment.fromStudent(student, nextID('m'), at(10_000))),
      messages.create(staffCopy, Comment.fromTeacher(teacher, nextID('m'), at(10_001))),
    ]);
    const stored = await storedChat(path);
    // The default sort compares numbers as text, which gives the right order here because both
    // times have the same number of digits.
    expect(stored.massagesDate?.map((d) => d.getTime()).sort()).toEqual([
      at(10_000).getTime(),
      at(10_001).getTime(),
    ]);
    expect([stored.studentLastSeen, stored.adminLastSeen]).toEqual([at(10_000), at(10_001)]);
  });

  it("streams a chat's messages newest first and the staff's list without chats that have none", async () => {
    const { course, chat } = await openChat();
    // A header without messages, which must not show up in the staff's list.
    const silent = { ...chat, studentID: 's2' };
    await new StudentChatController().create(silent);
    // The list is empty when listening starts, as neither chat has a message yet. The length check
    // passes it over until the message below brings the first chat in.
    const listed = firstList<StudentChat>(
      (l) => new StudentChatController().commentsStream(course.courseID, 10, l),
      (list) => list.length > 0,
    );
    const messages = new StudentCommentsController();
    await messages.create(chat, { ...Comment.fromStudent(student, nextID('m'), at(0)), text: 'a' });
    expect((await listed).map((c) => c.studentID)).toEqual(['s1']);
    const remote = { ...Comment.fromTeacher(teacher, nextID('m'), at(5000)), text: 'b' };
    const seen = firstList<Comment>(
      (l) => messages.commentsStream(chat, 10, l),
      (list) => list.length === 2,
    );
    await other
      .doc(`Course/${course.courseID}/Student Chat/s1/Massages/${remote.commentID}`)
      .set(Comment.toJson(remote));
    expect((await seen).map((m) => m.text)).toEqual(['b', 'a']);
    // The search runs over all courses of teacher t1, and other tests here add chats for the same
    // teacher, so only a lower limit can be checked.
    expect((await new StudentChatController().getWhereCG('t1')).length).toBeGreaterThanOrEqual(2);
  });

  it("writes nothing to the header when the message was not written, and each side's update keeps the other's mark", async () => {
    const { chat, path } = await openChat();
    const refused = Comment.fromStudent(student, nextID('refused-m'), at(1000));
    expect((await new StudentCommentsController().create(chat, refused)).kind).toBe('error');
    // The header's own path is not marked, so a write to it would have gone through; the empty
    // dates show that none was made.
    expect((await storedChat(path)).massagesDate).toEqual([]);

    const chats = new StudentChatController();
    await chats.update({ ...chat, adminLastSeen: at(1), studentLastSeen: at(2) });
    // This copy comes from `chat` and does not hold the staff's at(1). updateByStudent must
    // therefore write the student's mark and leave the other one out.
    await chats.updateByStudent({ ...chat, lastMassage: 'x', studentLastSeen: at(4) });
    await chats.updateByAdmin({ ...chat, lastMassage: 'y', adminLastSeen: at(3) });
    const stored = await storedChat(path);
    // The preview is from the last writer, while each mark is from its own side: at(3) from the
    // staff and at(4) from the student.
    expect([stored.lastMassage, stored.adminLastSeen, stored.studentLastSeen]).toEqual(['y', at(3), at(4)]);
  });

  it('deletes a chat: its messages, then its header', async () => {
    const { chat, path } = await openChat();
    const messages = new StudentCommentsController();
    await messages.create(chat, Comment.fromStudent(student, nextID('m'), at(0)));
    await messages.create(chat, Comment.fromStudent(student, nextID('m'), at(1)));
    expect(await new StudentChatController().delete(chat)).toEqual({ kind: 'ok' });
    expect(await app.stored(path)).toBeUndefined();
    // Messages are stored below the header's path, so the missing header alone does not prove that
    // they are gone; they are read separately.
    expect(await messages.allComments(chat)).toEqual([]);
  });
});
