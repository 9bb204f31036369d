import { isWireTimestamp, type WireFields, type WireValue } from '@varnel/protocol';
import { MAX_WATCH_STEP_MINUTES } from '@varnel/domain/lecture-video/watch-time';
import { USER_INFO_KEYS } from '@varnel/domain/objects/person/user-info';
import { isSharedID } from '@varnel/domain/unique-code/shared-ids';
import { textList } from './caller-roles';
import type { FieldView } from './field-views';
import {
  ATTEMPT_FOR_OTHERS,
  COURSE_FOR_MEMBERS,
  LECTURE_UNOPENED,
  STUDENT_CARD,
  STUDENTS_FOR_MEMBERS,
  WITHOUT_DEVICE,
} from './record-views';
import type { ReadGrant } from './read-grants';
import type { RuleContext } from './rule-context';
import { checkOwnKinds, type OwnRecord } from './value-kinds';
import {
  appendsOne,
  bothSides,
  courseStaffWrite,
  holds,
  listChange,
  missing,
  never,
  onlyKeys,
  staffOfField,
  togglesOnly,
  type WriteRule,
  type WriteTarget,
} from './write-checks';

/**
 * Who may read and write each collection. A path's collections are named with "*" for each
 * document id ("Student/*\/Student Courses"). Reads: any grant suffices, and a reader sees a
 * document as the first grant that holds for it shows it (so grants come widest first); a
 * developer reads all.
 * Writes: create, update and delete, each decided from the document before and after the write;
 * a developer writes all unless `binding` says the rule holds for developers too.
 */
export interface CollectionRule {
  read: ReadGrant[];
  create: WriteRule;
  update: WriteRule;
  delete: WriteRule;
  /** The rule binds developers as well (its create still lets them write). */
  binding?: true;
  /** Documents are only ever created: a write is let through on condition that none is there yet. */
  createOnly?: true;
  /** Further grants for reading one document by its path (a get or a document's live target), never a query. */
  byPath?: ReadGrant[];
  /**
   * The keys a one-time query that no grant allows from its filters may filter and order on, to be
   * decided on the documents it returns (none when absent): its refusal tells that an unreadable
   * document matches, so only keys that say no more than which documents the reader names.
   */
  documentsBy?: readonly string[];
}

const STUDENT_PROFILE_KEYS = [...USER_INFO_KEYS, 'parentPhoneNumber'];
/** The student's device binding: set by the server's device step only. */
const DEVICE_KEYS = ['deviceID', 'deviceName', 'deviceIDSetTime'];
/** A student's courses and groups, which its reads rest on: kept by the staff who enrol it. */
const ENROLMENT_KEYS = ['coursesIDs', 'groupsIDs', 'lecturesIDs', 'examsIDs', 'answerExamsIDs'];
const LAST_SEEN_KEYS = [
  'lastSeenLecture',
  'lastSeenExam',
  'lastSeenFile',
  'lastSeenPost',
  'lastSeenNote',
  'lastSeenSurvey',
];
/** How far the time a student appends to a list may lie from the server's: a phone clock a little off still posts. */
const APPENDED_TIME_SLACK_MS = 60 * 60_000;

// Read grants.
const signedIn: ReadGrant = { kind: 'caller', allows: (ctx) => ctx.signedIn };
const signedInSeeing = (sees: FieldView): ReadGrant => ({ ...signedIn, sees });
// A lecture's share link reaches students outside its course: they see its demo minutes or the way
// to join, so they read that one lecture by its id; they never list a course's lectures.
const anyStudent: ReadGrant = {
  kind: 'caller',
  allows: (ctx) => ctx.roles.student !== null,
  sees: LECTURE_UNOPENED,
};
const staffRole: ReadGrant = { kind: 'caller', allows: (ctx) => ctx.staffRole };
const staffOf = (field: string, segment?: number): ReadGrant => ({
  kind: 'value',
  ref: { field, segment },
  allows: (ctx, v) => ctx.isStaffOf(v),
});
const ownStudent = (field: string, segment?: number): ReadGrant => ({
  kind: 'value',
  ref: { field, segment },
  allows: (ctx, v) => ctx.isOwnStudent(v),
});
const ownAccount = (field: string, segment?: number): ReadGrant => ({
  kind: 'value',
  ref: { field, segment },
  allows: (ctx, v) => v === ctx.roles.uid,
});
const inOwnCourses = (field: string, segment?: number): ReadGrant => ({
  kind: 'value',
  ref: { field, segment },
  allows: (ctx, v) => ctx.inOwnCourses(v),
});
const inOwnGroups = (field: string): ReadGrant => ({
  kind: 'value',
  ref: { field },
  allows: (ctx, v) => ctx.inOwnGroups(v),
});
const courseStaff = (field: string, segment?: number): ReadGrant => ({
  kind: 'value',
  ref: { field, segment },
  allows: (ctx, v) => ctx.isCourseStaff(v),
});
/**
 * Staff of the teacher of the course, group, lecture or exam the document belongs to, which decides
 * a staff query by that record's id without a teacher filter.
 */
const staffOfRecord = (collection: string, field: string): ReadGrant => ({
  kind: 'value',
  ref: { field },
  allows: (ctx, v) => ctx.isStaffOfRecord(collection, v),
});
/** The grants, each showing the document as the view does. */
const seeing = (sees: FieldView, ...grants: ReadGrant[]): ReadGrant[] => grants.map((g) => ({ ...g, sees }));
/** Staff of the records a document of a course belongs to. */
const staffOfItsRecords = [
  staffOfRecord('Course', 'courseID'),
  staffOfRecord('Group', 'groupID'),
  staffOfRecord('Group', 'groupsIDs'),
];
/** A course's members: its teacher's staff and the students enrolled in it. */
const courseMembers = [courseStaff('courseID', 0), inOwnCourses('courseID', 0)];

/** The bank's pools any staff may draw from. */
const BANK_POOLS: readonly WireValue[] = ['Free', 'Subscription'];
const bankAvailability: ReadGrant = {
  kind: 'value',
  ref: { field: 'availability' },
  allows: (ctx, v) => ctx.staffRole && (BANK_POOLS.includes(v) || ctx.isStaffOf(v)),
};

// Write rules.
const byDeveloper: WriteRule = (w) => w.ctx.roles.developer;
/**
 * A bank question is written by its author's staff, and opened to no one but its author: wider
 * availability, and the pool flags that follow from it, are a developer's to give.
 */
const bankQuestionWrite: WriteRule = (w) => {
  if (!staffOfField('source')(w)) return false;
  if (w.after === null) return true;
  const { availability, source, free, subscription } = w.after;
  const ownOnly =
    availability === undefined || (Array.isArray(availability) && availability.every((v) => v === source));
  return ownOnly && free !== true && subscription !== true;
};
const staffWrite = staffOfField();
const staffOfPath: WriteRule = (w) => w.ctx.isStaffOf(w.ids[0]);
const either =
  (...rules: WriteRule[]): WriteRule =>
  async (w) => {
    for (const rule of rules) if (await rule(w)) return true;
    return false;
  };

/**
 * A new role record: it names the caller's own account and its own id (none of the ids every teacher
 * shares), leaves the keys only others set unset, and carries a code the role's counter has handed
 * out that no record of the role holds.
 */
function ownNewRole(role: OwnRecord, idKey: string, privileged: string[]): WriteRule {
  return async (w) => {
    const code = w.after?.code;
    if (
      isSharedID(w.ids[0]) ||
      !holds(w, 'userID', w.ctx.roles.uid ?? undefined) ||
      !holds(w, idKey, w.ids[0]) ||
      !privileged.every((key) => missing(w.after?.[key]) || w.after?.[key] === false) ||
      typeof code !== 'number'
    )
      return false;
    const counter = (await w.ctx.read(`Unique Code/${role}`))?.code;
    if (typeof counter !== 'number' || code > counter || (await w.ctx.codeTaken(role, code))) return false;
    checkOwnKinds(role, w);
    return true;
  };
}

/**
 * A record filed under a course (`courseKey`) and groups (`groupKeys`) belongs to the teacher they
 * belong to: staff file nothing under another teacher's course or group.
 */
function filedUnderOwnTeacher(courseKey: string | null, groupKeys: string[]): WriteRule {
  return async (w) => {
    const after = w.after;
    if (!after) return true;
    const courseID = courseKey === null ? undefined : after[courseKey];
    const owners = [
      ...(missing(courseID) ? [] : [`Course/${String(courseID)}`]),
      ...groupKeys
        .flatMap((key) => (typeof after[key] === 'string' ? [after[key] as string] : textList(after[key])))
        .filter((id) => id !== '')
        .map((id) => `Group/${id}`),
    ];
    for (const path of owners) if ((await w.ctx.read(path))?.teacherID !== after.teacherID) return false;
    return true;
  };
}
const both =
  (...rules: WriteRule[]): WriteRule =>
  async (w) => {
    for (const rule of rules) if (!(await rule(w))) return false;
    return true;
  };
const staffFiling = (courseKey: string | null, groupKeys: string[]) =>
  both(staffWrite, filedUnderOwnTeacher(courseKey, groupKeys));
const groupWrite = staffFiling('courseID', []);
const invitationWrite = staffFiling('contentID', ['groupsIDs']);
const lectureWrite = staffFiling('courseID', ['groupID', 'groupsIDs']);
const documentWrite = staffFiling('courseID', ['groupsIDs']);
const examWrite = staffFiling('courseID', ['groupID', 'groupsIDs']);

/** The role record's owner, before and after the write. */
function roleOwner(w: WriteTarget): boolean {
  return bothSides(w, 'userID', (v) => v === w.ctx.roles.uid);
}

/** Every id a write adds to or removes from `key` is of a record (`collection`/id) of the caller's teachers. */
function ownTeachersIDs(collection: string, key: string): (w: WriteTarget) => Promise<boolean> {
  return async (w) => {
    const { added, removed } = listChange(w, key);
    for (const id of [...added, ...removed]) {
      if (!w.ctx.isStaffOf((await w.ctx.read(`${collection}/${id}`))?.teacherID)) return false;
    }
    return true;
  };
}

/**
 * Staff enrol students in their teacher's courses, groups, lectures and exams, and list their
 * teacher's exams a student finished with full marks: they add and remove only their teacher's ids.
 */
const studentByStaff: WriteRule = async (w) =>
  w.ctx.staffRole &&
  onlyKeys(w, ENROLMENT_KEYS) &&
  (await ownTeachersIDs('Course', 'coursesIDs')(w)) &&
  (await ownTeachersIDs('Group', 'groupsIDs')(w)) &&
  (await ownTeachersIDs('Lecture', 'lecturesIDs')(w)) &&
  (await ownTeachersIDs('Exam', 'examsIDs')(w)) &&
  (await ownTeachersIDs('Exam', 'answerExamsIDs')(w));

/** The rule holds, and the keys it lets the owner write hold the kinds of value the record keeps. */
const ownKinds =
  (record: OwnRecord, rule: WriteRule): WriteRule =>
  async (w) => {
    if (!(await rule(w))) return false;
    checkOwnKinds(record, w);
    return true;
  };

const ownStudentProfile = ownKinds('Student', (w) => roleOwner(w) && onlyKeys(w, STUDENT_PROFILE_KEYS));

/** Its secretaries change only through the server's steps, which write both sides at once. */
const teacherByOwner = ownKinds(
  'Teacher',
  (w) => roleOwner(w) && !w.changed.some((k) => ['userID', 'teacherID', 'code', 'secretaryIDs'].includes(k)),
);
/** Students like a teacher, and its secretaries turn its notifications on and off, for themselves only. */
const teacherByOthers: WriteRule = (w) =>
  togglesOnly(w, ['likesStudentsIDs'], [w.ctx.roles.student?.id]) ||
  (w.ctx.isStaffOf(w.ids[0]) &&
    togglesOnly(w, ['receiveNotificationsSecretaryIDs'], [w.ctx.roles.secretary?.id]));

/** "Unique Code" counters move by exactly one per write. */
const nextCode: WriteRule = (w) => {
  const [before, after] = [w.before?.code, w.after?.code];
  return (
    w.ctx.signedIn &&
    onlyKeys(w, ['code']) &&
    typeof before === 'number' &&
    typeof after === 'number' &&
    after === before + 1
  );
};

/** A student's own enrolment: the dates it last saw each kind of item. */
const ownSeenDates = ownKinds(
  'StudentCourses',
  (w) => w.ctx.isOwnStudent(w.ids[0]) && onlyKeys(w, LAST_SEEN_KEYS),
);

/**
 * Records filed under a student decide access, marks and money, so the server's steps write them
 * (the desk, an invitation, a start or submission, an opening, the attendance picker). Staff delete
 * those of their teacher's course, exam or lecture, the one the path names, read here: never a
 * record's own teacher id, which anyone may stamp. A record whose course, exam or lecture is gone
 * goes with its own teacher's staff.
 */
function staffOfNamed(collection: 'Course' | 'Exam' | 'Lecture'): WriteRule {
  return async (w) => {
    const named = await w.ctx.read(`${collection}/${w.ids[1]}`);
    return named ? w.ctx.isStaffOf(named.teacherID) : staffWrite(w);
  };
}

/** A lecture moved to another time: its staff move the time on its attendance records, nothing else. */
const lectureTimeByStaff: WriteRule = async (w) =>
  onlyKeys(w, ['lectureTime']) && (await staffOfNamed('Lecture')(w));

/**
 * A student's own attendance record: watch time, up by at most ten minutes a write, and never more
 * than the minutes since the lecture was opened plus one step.
 */
const ownWatchTime: WriteRule = (w) => {
  if (!w.ctx.isOwnStudent(w.ids[0]) || !onlyKeys(w, ['eAttendDuration'])) return false;
  checkOwnKinds('LectureAttend', w);
  const before = typeof w.before?.eAttendDuration === 'number' ? w.before.eAttendDuration : 0;
  const after = Number(w.after?.eAttendDuration);
  const step = after - before;
  const opened = w.before?.attendTime;
  if (!isWireTimestamp(opened)) return false;
  const watchable = Math.floor((w.ctx.now - opened.t[0] * 1000) / 60_000) + MAX_WATCH_STEP_MINUTES;
  return step > 0 && step <= MAX_WATCH_STEP_MINUTES && after <= watchable;
};

/**
 * An enrolled student fills in a lecture's thumbnail (a text) and length (whole seconds) while they
 * are missing: a value of another kind would leave the lecture unreadable for its whole group.
 */
const lectureByStudent: WriteRule = (w) => {
  const seconds = w.after?.durationSeconds;
  const thumbnail = w.after?.thumbnailURL;
  return (
    w.ctx.inOwnCourses(w.before?.courseID) &&
    onlyKeys(w, ['thumbnailURL', 'durationSeconds']) &&
    w.changed.every((k) => missing(w.before?.[k])) &&
    (seconds === undefined || seconds === null || (Number.isSafeInteger(seconds) && Number(seconds) >= 0)) &&
    (thumbnail === undefined || thumbnail === null || typeof thumbnail === 'string')
  );
};

/** A student of one of a document's groups marks it opened: its own id joins the document's list. */
const docByStudent: WriteRule = (w) =>
  textList(w.before?.groupsIDs).some((g) => w.ctx.inOwnGroups(g)) &&
  togglesOnly(w, ['studentsIDs'], [w.ctx.roles.student?.id]) &&
  listChange(w, 'studentsIDs').removed.length === 0;

/** The actor of a money record is the caller's own teacher or secretary record. */
/** The stamp names the writer in its own role: its teacher id as "teacher", its secretary id as "secretary". */
function ownActor(ctx: RuleContext, id: WireValue | undefined, type: WireValue | undefined): boolean {
  if (typeof id !== 'string') return false;
  if (type === 'teacher') return id === ctx.roles.teacher?.id;
  return type === 'secretary' && id === ctx.roles.secretary?.id;
}

const moneyRecord: WriteRule = (w) =>
  w.ctx.isStaffOf(w.ids[0]) &&
  holds(w, 'teacherID', w.ids[0]) &&
  ownActor(w.ctx, w.after?.processedID, w.after?.processedType);

const ownJoinRequest: WriteRule = (w) =>
  w.ctx.isOwnStudent(w.after?.studentID) && holds(w, 'teacherID', w.ids[0]);

/** What a student writes on a board: a post, a reply, or anything else (a header, a time list). */
type BoardItem = 'post' | 'reply' | 'other';

function ended(enrolment: WireFields, now: number): boolean {
  const until = enrolment.enableUntil;
  return !isWireTimestamp(until) || until.t[0] * 1000 < now;
}

/**
 * Whether the course's big board, or its private chats, keep the caller's student out: closed (or
 * closed to that kind of item), or the student banned there; private chats may also be closed to
 * students whose enrolment has ended.
 */
async function studentShutOut(
  ctx: RuleContext,
  courseID: string,
  board: 'course' | 'private',
  item: BoardItem = 'other',
): Promise<boolean> {
  const student = ctx.roles.student;
  if (!student || !ctx.inOwnCourses(courseID)) return true;
  const course = await ctx.read(`Course/${courseID}`);
  const enrolment = await ctx.read(`Student/${student.id}/Student Courses/${courseID}`);
  if (!course || !enrolment) return true;
  const banList = board === 'course' ? 'courseChatBlockingStudents' : 'privetChatBlockingStudents';
  const banned =
    (Array.isArray(course[banList]) && (course[banList] as WireValue[]).includes(student.id)) ||
    enrolment[board === 'course' ? 'blocCourseChat' : 'blocStudentChat'] === true;
  const closed =
    board === 'course'
      ? // A course stored without the switch has never had its board opened.
        course.closeCourseChat !== false ||
        (item === 'post' && course.closeCourseChatPost === true) ||
        (item === 'reply' && course.blockCourseMassaging === true)
      : // Nor has a course stored without the private-chat switch had its private chats opened.
        course.closeStudentChat !== false ||
        (course.blockStudentMassaging === true && ended(enrolment, ctx.now));
  return banned || closed;
}

/** A student's pictures and voice go on the big board, or in its private chat, only while the course allows them. */
async function attachmentsAllowed(
  ctx: RuleContext,
  courseID: string,
  board: 'course' | 'private',
  after: WireFields,
): Promise<boolean> {
  const pictures = Array.isArray(after.imagesURLs) && after.imagesURLs.length > 0;
  const voice = typeof after.audioURL === 'string' && after.audioURL !== '';
  if (!pictures && !voice) return true;
  const course = await ctx.read(`Course/${courseID}`);
  const [picturesKey, voiceKey] =
    board === 'course' ? ['bigBoardImages', 'bigBoardAudio'] : ['smallBoardImages', 'smallBoardAudio'];
  return (!pictures || course?.[picturesKey] === true) && (!voice || course?.[voiceKey] === true);
}

/** A message or post sent as the caller itself: its student, or its teacher or secretary of the course's teacher. */
function sentAsSelf(board: 'course' | 'private'): WriteRule {
  return async (w) => {
    const after = w.after;
    if (!after) return false;
    const { ctx } = w;
    // A student writes only in its own private chat, whose id is its own.
    if (after.sanderType === 'Student')
      return (
        ctx.isOwnStudent(after.sanderID) &&
        ctx.isOwnStudent(after.sanderID) &&
        (board === 'course' || ctx.isOwnStudent(w.ids[1])) &&
        !(await studentShutOut(ctx, w.ids[0], board, after.parentCommentID ? 'reply' : 'post')) &&
        (await attachmentsAllowed(ctx, w.ids[0], board, after))
      );
    const asStaff =
      (after.sanderType === 'Teacher' && after.sanderID === ctx.roles.teacher?.id) ||
      (after.sanderType === 'Secretary' && after.sanderID === ctx.roles.secretary?.id);
    return asStaff && (await ctx.isCourseStaff(w.ids[0]));
  };
}

/**
 * A live comment, sent as the caller itself: text only and never a reply, by a student enrolled in
 * the course or by its staff; the boards' switches and bans have no say beside the live video.
 */
const liveCommentSent: WriteRule = async (w) => {
  const after = w.after;
  if (!after) return false;
  const { ctx } = w;
  const attached =
    (Array.isArray(after.imagesURLs) && after.imagesURLs.length > 0) ||
    (typeof after.audioURL === 'string' && after.audioURL !== '');
  if (attached || (after.parentCommentID !== undefined && after.parentCommentID !== null)) return false;
  const courseID = w.ids[0];
  if (after.sanderType === 'Student') {
    const student = ctx.roles.student;
    return (
      !!student &&
      ctx.isOwnStudent(after.sanderID) &&
      ctx.inOwnCourses(courseID) &&
      (await ctx.read(`Student/${student.id}/Student Courses/${courseID}`)) !== null
    );
  }
  const asStaff =
    (after.sanderType === 'Teacher' && after.sanderID === ctx.roles.teacher?.id) ||
    (after.sanderType === 'Secretary' && after.sanderID === ctx.roles.secretary?.id);
  return asStaff && (await ctx.isCourseStaff(courseID));
};

/** The sender of a post or message, or the course's staff. */
const senderOrStaff: WriteRule = async (w) =>
  w.ctx.isOwnStudent(w.before?.sanderID) || (await w.ctx.isCourseStaff(w.ids[0]));

/** Likes and shares: a member adds or removes its own ids. */
const ownReaction: WriteRule = (w) =>
  w.ctx.inOwnCourses(w.ids[0]) &&
  togglesOnly(w, ['likeUsersIDs', 'shareUsersIDs'], [w.ctx.roles.uid ?? undefined, w.ctx.roles.student?.id]);

/** The write appends at most one entry to the list at `key`: a time near the server's own. */
function appendsNow(w: WriteTarget, key: string): boolean {
  if (!appendsOne(w, key)) return false;
  const before = Array.isArray(w.before?.[key]) ? (w.before[key] as WireValue[]) : [];
  const added = (w.after?.[key] as WireValue[]).slice(before.length);
  return added.every(
    (time) => isWireTimestamp(time) && Math.abs(time.t[0] * 1000 - w.ctx.now) <= APPENDED_TIME_SLACK_MS,
  );
}

const boardPosts: CollectionRule = {
  read: courseMembers,
  create: sentAsSelf('course'),
  update: either(courseStaffWrite, ownReaction, async (w) => {
    // A reply adds its time to its post's.
    return (
      onlyKeys(w, ['childCommentsDate']) &&
      appendsNow(w, 'childCommentsDate') &&
      !(await studentShutOut(w.ctx, w.ids[0], 'course', 'reply'))
    );
  }),
  delete: senderOrStaff,
};

/** A student's new post or private message adds its time to the course's list, where it may write. */
const courseByStudent: WriteRule = async (w) => {
  const [key] = w.changed;
  if (w.changed.length !== 1 || !appendsNow(w, key)) return false;
  const board = key === 'postsAddTime' ? 'course' : key === 'studentMassagesAddTime' ? 'private' : null;
  return (
    board !== null && !(await studentShutOut(w.ctx, w.ids[0], board, board === 'course' ? 'post' : 'other'))
  );
};

/** The student's side of its private chat's header: not the staff's mark, nor whose chat it is. */
const studentInChat = async (w: WriteTarget) =>
  w.ctx.isOwnStudent(w.ids[1]) && !(await studentShutOut(w.ctx, w.ids[0], 'private'));
const chatByStudent: WriteRule = async (w) =>
  !w.changed.some((k) => ['adminLastSeen', 'studentID', 'courseID', 'teacherID'].includes(k)) &&
  (await studentInChat(w));

/**
 * The private chat of the student whose id is the path's second document id, while it is enrolled
 * in the course, with the course's staff.
 */
const privateChat: ReadGrant[] = [
  { kind: 'path', allows: (ctx, ids) => ctx.isOwnStudent(ids[1]) && ctx.inOwnCourses(ids[0]) },
  courseStaff('courseID', 0),
];

/** Other people's personal details: for themselves, and for the staff of a teacher they are enrolled with. */
const personOfOwnStudents: ReadGrant = {
  kind: 'document',
  allows: (ctx, fields) => ctx.staffOfStudent(fields.studentID),
  sees: WITHOUT_DEVICE,
};

const accountOfOwnStudents: ReadGrant = {
  kind: 'document',
  allows: async (ctx, fields) => ctx.roles.staffOf.size > 0 && ctx.staffOfStudent(fields.studentID),
  sees: WITHOUT_DEVICE,
};

export const ACCESS_TABLE: Record<string, CollectionRule> = {
  User: {
    read: [ownAccount('userID', 0), accountOfOwnStudents],
    documentsBy: ['userID'],
    create: ownKinds('AppUser', (w) => w.ids[0] === w.ctx.roles.uid && holds(w, 'userID', w.ids[0])),
    update: ownKinds('AppUser', (w) => w.ids[0] === w.ctx.roles.uid && holds(w, 'userID', w.ids[0])),
    delete: (w) => w.ids[0] === w.ctx.roles.uid,
  },
  Student: {
    read: [
      ownAccount('userID'),
      personOfOwnStudents,
      { kind: 'lookup', field: 'code', allows: (ctx) => ctx.staffRole, sees: STUDENT_CARD },
    ],
    // Staff list their students by id, and the students of their groups and courses.
    documentsBy: ['studentID', 'groupsIDs', 'coursesIDs'],
    create: ownNewRole('Student', 'studentID', [...DEVICE_KEYS, ...ENROLMENT_KEYS]),
    update: either(ownStudentProfile, studentByStaff),
    delete: byDeveloper,
  },
  Teacher: {
    read: [
      ownAccount('userID'),
      staffOf('teacherID', 0),
      {
        kind: 'value',
        ref: { field: 'teacherID', segment: 0 },
        allows: (ctx, v) => ctx.enrolledWithTeacher(v),
      },
    ],
    create: ownNewRole('Teacher', 'teacherID', []),
    update: either(teacherByOwner, teacherByOthers),
    delete: byDeveloper,
  },
  Secretary: {
    read: [
      ownAccount('userID'),
      { kind: 'value', ref: { field: 'teachersIDs' }, allows: (ctx, v) => v === ctx.roles.teacher?.id },
      { kind: 'lookup', field: 'code', allows: (ctx) => ctx.roles.teacher !== null },
    ],
    create: ownNewRole('Secretary', 'secretaryID', ['developer', 'teachersIDs']),
    update: ownKinds('Secretary', (w) => roleOwner(w) && onlyKeys(w, USER_INFO_KEYS)),
    delete: byDeveloper,
  },
  'Unique Code': { read: [signedIn], create: byDeveloper, update: nextCode, delete: byDeveloper },
  Links: { read: [signedIn], create: byDeveloper, update: byDeveloper, delete: byDeveloper },
  Certificate: { read: [signedIn], create: byDeveloper, update: byDeveloper, delete: byDeveloper },
  // The catalogue that courses are made for: developers keep it.
  'Grade Subject': {
    read: [signedIn],
    create: byDeveloper,
    update: byDeveloper,
    delete: byDeveloper,
  },
  'Grade Subject/*/County/*/Subject Categories': {
    read: [signedIn],
    create: (w) => w.ctx.isStaffOf(w.ids[2]),
    update: (w) => w.ctx.isStaffOf(w.ids[2]),
    delete: (w) => w.ctx.isStaffOf(w.ids[2]),
  },
  // The bank: staff read what its availability opens to them (the free and the paid pool alike, as
  // the app's accounts hold no entitlement to the paid pool of their own) and their teachers' own.
  'Grade Subject/*/County/*/Global Question': {
    read: [bankAvailability, staffOf('source')],
    create: bankQuestionWrite,
    update: bankQuestionWrite,
    delete: staffOfField('source'),
  },
  // Shared bank exams are read by all staff, and written and deleted by their author's staff only.
  'Grade Subject/*/County/*/Global Exam': {
    read: [staffRole],
    create: staffOfField('source'),
    update: staffOfField('source'),
    delete: staffOfField('source'),
  },
  'Grade Subject/*/County/*/Questions Index': {
    read: [staffRole],
    create: (w) => w.ctx.staffRole,
    update: (w) => w.ctx.staffRole,
    delete: (w) => w.ctx.staffRole,
  },
  Course: {
    read: [staffOf('teacherID'), signedInSeeing(COURSE_FOR_MEMBERS)],
    create: staffWrite,
    update: either(staffWrite, courseByStudent),
    delete: staffWrite,
  },
  Group: {
    read: [staffOf('teacherID'), staffOfRecord('Course', 'courseID'), signedInSeeing(STUDENTS_FOR_MEMBERS)],
    create: groupWrite,
    update: groupWrite,
    delete: staffWrite,
  },
  // A share link carries one invitation's id; its teacher's staff list them.
  Invitation: {
    read: [staffOf('teacherID')],
    byPath: [signedInSeeing(STUDENTS_FOR_MEMBERS)],
    create: invitationWrite,
    update: invitationWrite,
    delete: staffWrite,
  },
  Lecture: {
    read: [
      staffOf('teacherID'),
      ...seeing(
        LECTURE_UNOPENED,
        ...staffOfItsRecords,
        inOwnCourses('courseID'),
        inOwnGroups('groupID'),
        inOwnGroups('groupsIDs'),
      ),
    ],
    byPath: [anyStudent],
    create: lectureWrite,
    update: either(lectureWrite, lectureByStudent),
    delete: staffWrite,
  },
  Document: {
    read: [staffOf('teacherID'), ...staffOfItsRecords, inOwnGroups('groupsIDs')],
    create: documentWrite,
    update: either(documentWrite, docByStudent),
    delete: staffWrite,
  },
  // Students sit exams through the server, which hands them the questions without the answers.
  Exam: {
    read: [staffOf('teacherID'), ...staffOfItsRecords],
    create: examWrite,
    update: examWrite,
    delete: staffWrite,
  },
  'Student/*/Student Courses': {
    read: [ownStudent('studentID', 0), staffOf('teacherID'), ...staffOfItsRecords],
    create: never,
    update: ownSeenDates,
    delete: staffOfNamed('Course'),
  },
  'Student/*/Lectures Attend': {
    read: [
      ownStudent('studentID', 0),
      staffOf('teacherID'),
      ...staffOfItsRecords,
      staffOfRecord('Lecture', 'lectureID'),
    ],
    create: never,
    update: either(lectureTimeByStaff, ownWatchTime),
    delete: staffOfNamed('Lecture'),
  },
  'Student/*/Exams Attend': {
    read: [
      staffOf('teacherID'),
      ...seeing(
        ATTEMPT_FOR_OTHERS,
        ownStudent('studentID', 0),
        ...staffOfItsRecords,
        staffOfRecord('Exam', 'examID'),
      ),
    ],
    create: never,
    update: never,
    delete: staffOfNamed('Exam'),
  },
  // Money records are written once and kept as they are.
  'Teacher/*/Financial Operation': {
    read: [staffOf('teacherID', 0)],
    create: either(byDeveloper, moneyRecord),
    update: never,
    delete: never,
    binding: true,
    createOnly: true,
  },
  'Teacher/*/Join Request': {
    read: [staffOf('teacherID', 0), ownStudent('studentID')],
    create: ownJoinRequest,
    update: staffOfPath,
    delete: either(staffOfPath, (w) => w.ctx.isOwnStudent(w.before?.studentID)),
  },
  'Course/*/Course Comments': boardPosts,
  'Course/*/Live Comments': {
    read: courseMembers,
    create: liveCommentSent,
    update: either(courseStaffWrite, ownReaction),
    delete: senderOrStaff,
  },
  'Course/*/Course Comments/*/Comments Ref': {
    read: courseMembers,
    create: either(
      courseStaffWrite,
      (w) => w.ctx.inOwnCourses(w.ids[0]) && w.ids[2] === String(w.ctx.roles.student?.fields.code),
    ),
    update: either(
      courseStaffWrite,
      (w) => w.ctx.inOwnCourses(w.ids[0]) && w.ids[2] === String(w.ctx.roles.student?.fields.code),
    ),
    delete: courseStaffWrite,
  },
  'Course/*/Student Chat': {
    read: [...privateChat, staffOf('teacherID')],
    create: either(courseStaffWrite, async (w) => {
      const course = await w.ctx.read(`Course/${w.ids[0]}`);
      return (
        holds(w, 'studentID', w.ids[1]) &&
        holds(w, 'courseID', w.ids[0]) &&
        holds(w, 'teacherID', course?.teacherID) &&
        missing(w.after?.adminLastSeen) &&
        (await studentInChat(w))
      );
    }),
    update: either(courseStaffWrite, chatByStudent),
    delete: courseStaffWrite,
  },
  'Course/*/Student Chat/*/Massages': {
    read: privateChat,
    create: sentAsSelf('private'),
    update: courseStaffWrite,
    delete: senderOrStaff,
  },
  'Course/*/Note': {
    read: courseMembers,
    create: courseStaffWrite,
    update: courseStaffWrite,
    delete: courseStaffWrite,
  },
};
