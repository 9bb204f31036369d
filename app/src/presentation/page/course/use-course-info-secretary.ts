/*
 * Holds the state behind the staff course page: the course as shown, its groups, a prepared
 * meeting, and the actions that alter the course. Most edits go through change, which sends a
 * patch to useWrite and merges it into the shown course only after the write succeeded. The live
 * chat and big board clears bypass that path and report with their own toast or failure news, and
 * deleting the course has a write of its own. The meeting handler is set up when the page mounts
 * and disposed when it unmounts.
 */
import { useEffect, useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { Time } from '@varnel/domain/basic/time';
import { tappedValue, type BoardSwitch } from '@varnel/domain/course-rules/board-switches';
import { JitsiMeetObject } from '@varnel/domain/lecture-video/meeting-options';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { CourseCommentsController } from '../../../repository/course/course-comments-controller';
import { CourseController } from '../../../repository/course/course-controller';
import { deleteCourseWithGroups } from '../../../repository/course/course-deletion';
import { GroupController } from '../../../repository/course/group-controller';
import { LiveCommentsController } from '../../../repository/course/live-comments-controller';
import type { DbResult } from '../../../repository/db/db-result';
import { DBRepository } from '../../../repository/db/db-repository';
import { requireWritten } from '../../../repository/db/record-reads';
import { YouTubeLinks } from '../../../repository/lecture-video/youtube-links';
import { JitsiMeetHandler } from '../../../repository/libraries/jitsi-meet-handler/jitsi-meet-handler';
import { joinMeetingOrTell } from '../../../repository/libraries/jitsi-meet-handler/meeting-join-notice';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import type { CourseInfoSecretaryProps } from './course-page-props';

const VIDEO_ID_LENGTH = 11;
const toast = (text: string) => authEnvironment().messages.showMassage(text);
const failed = () => NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));

/** A clear that was not done, offline or refused, is a failure like a write that was not. */
async function cleared(clear: () => Promise<DbResult>): Promise<boolean> {
  // Both a result other than ok and a thrown error come out as false, so callers can chain clears
  // with && and need no try of their own.
  try {
    return (await clear()).kind === 'ok';
  } catch {
    return false;
  }
}

/**
 * The staff course page's course and groups, and its actions. The course shown changes only once
 * its write is stored: a write that fails keeps what was stored and says so.
 */
export function useCourseInfoSecretary({ course: given, teacher, secretary }: CourseInfoSecretaryProps) {
  const [course, setCourse] = useState(given);
  const { courseID } = course;
  const groupsPath = DBRepository.instance.references.groupRef.path;
  // Groups that came with the course are used as they are: the key is then null, and the read's
  // data, loading and error are overridden below. Only an empty given list leads to reading the
  // groups by courseID.
  const read = useRecords(given.groups.length > 0 ? null : listKey(groupsPath, 'course', courseID), () =>
    new GroupController().getWhereEqual('courseID', courseID),
  );
  const groups =
    given.groups.length > 0 ? { ...read, data: given.groups, loading: false, error: null } : read;
  // The initialiser runs once, so the meeting keeps the course, teacher and secretary the page
  // opened with; a later rename does not reach it.
  const [meeting] = useState(() => JitsiMeetObject.forStaff(given, teacher, secretary));
  useEffect(() => {
    void JitsiMeetHandler.initState();
    return () => void JitsiMeetHandler.dispose();
  }, []);

  const write = useWrite(
    async ({ patch, run }: { patch: Partial<Course>; run: (next: Course) => Promise<DbResult> }) => {
      // The controller receives the whole course with the patch laid over it, while only the patch
      // is returned, so that change can merge it into whatever course is held by then.
      requireWritten(`Course/${courseID}`, await run({ ...course, ...patch }));
      return patch;
    },
    { invalidates: () => [`Course/${courseID}`] },
  );
  /** Writes the change and shows it once stored; true when it was. */
  const change = async (patch: Partial<Course>, run: (next: Course) => Promise<DbResult>) => {
    const done = await write.run({ patch, run });
    // Merging into the held course rather than the one this render saw keeps the results of
    // overlapping writes. If a rename and a new openTime finish one after the other, the second
    // merge adds its field and leaves the first in place. An undefined result means nothing was
    // stored, so the shown course stays.
    if (done) setCourse((held) => ({ ...held, ...done }));
    return done !== undefined;
  };
  const courses = new CourseController();
  const removal = useWrite(
    async () => {
      requireWritten(`Course/${courseID}`, await deleteCourseWithGroups(course));
      return true;
    },
    { invalidates: () => [`Course/${courseID}`] },
  );

  // The studentsCount below stays undefined until the groups are there, which lets the page tell
  // "not known yet" from a count of 0.
  return {
    course,
    groups,
    busy: write.busy,
    studentsCount: groups.data ? Course.studentsIDs({ ...course, groups: groups.data }).length : undefined,
    joinMeeting: () => void joinMeetingOrTell(meeting),

    // The new value is worked out from the course of this render and stored under the switch's own
    // field; the board only picks which controller update writes it.
    flipBoard: (sw: BoardSwitch, board: 'big' | 'small') =>
      change({ [sw.field]: tappedValue(course, sw) }, (next) =>
        board === 'big' ? courses.updateBigBoard(next) : courses.updateSmallBoard(next),
      ),
    flipMeeting: async (
      field: 'activeMeeting' | 'activeMeetingChat' | 'activeMeetingAudio' | 'activeMeetingVideo',
    ) => {
      // A field that was never set counts as off, so its first flip writes true.
      const on = course[field] === true;
      // Closing the meeting here ends nothing on other phones; the server stops giving students tokens.
      if (field === 'activeMeeting' && on) await JitsiMeetHandler.close();
      return change({ [field]: !on }, (next) => courses.updateMeeting(next));
    },

    // The patch names the field with an explicit undefined, because leaving the key out would keep
    // the old URL when the patch is spread over the held course. The controller is called without
    // a URL to match.
    clearLive: () => change({ youTubeLiveURl: undefined }, () => courses.updateLiveURL(courseID)),
    pasteLive: async () => {
      const text = (await AppService.paste({ toast: false })).trim();
      const id = YouTubeLinks.getIdFromUrl(text);
      // Text without a recognisable id gives an undefined length and is refused along with ids of
      // the wrong length. The id serves only as this check: what gets stored is the trimmed text
      // itself.
      if (id?.length !== VIDEO_ID_LENGTH) {
        toast(AppService.translate('invalid_input_title'));
        return;
      }
      if (await change({ youTubeLiveURl: text }, () => courses.updateLiveURL(courseID, text))) toast('paste');
    },
    clearLiveChat: async () => {
      if (await cleared(() => new LiveCommentsController().clear(courseID))) toast('Done');
      else failed();
    },
    clearBigBoard: async () => {
      // The order matters: the board's own clear runs only after its comments were cleared, and a
      // failure of either one ends in the failure news with the held post times untouched.
      const done =
        (await cleared(() => new CourseCommentsController().clear(courseID))) &&
        (await cleared(() => courses.clearBigBoard(course)));
      if (done) {
        // These clears do not pass through change, so the held course has to be updated by hand.
        setCourse((held) => ({ ...held, postsAddTime: [] }));
        toast('Done');
      } else failed();
    },
    /** The banned page keeps a row whose ban was not lifted: the removal then fails. */
    /** Lifts one student's ban from a board; true once it is stored (a failure is told by the write). */
    liftBan: (board: 'big' | 'small') => (studentID: string) => {
      // Each board keeps its banned students in a different field. The patch holds the ids that
      // remain, so lifting "a" from ["a", "b"] shows ["b"], while the controller is given just the
      // one studentID.
      const key = board === 'big' ? 'courseChatBlockingStudents' : 'privetChatBlockingStudents';
      return change({ [key]: course[key].filter((id) => id !== studentID) }, () =>
        board === 'big'
          ? courses.unBannedStudentFromBigBoard(courseID, studentID)
          : courses.unBannedStudentFromSmallBoard(courseID, studentID),
      );
    },

    addCategory: async (text: string | undefined) => {
      // Empty text and a category already listed are dropped silently. The comparison is exact, so
      // "Algebra" and "algebra" count as two categories.
      if (!text || course.categories.includes(text)) return;
      await change({ categories: [...course.categories, text] }, () => courses.addCategory(courseID, text));
    },
    removeCategory: (text: string) =>
      change({ categories: course.categories.filter((c) => c !== text) }, () =>
        courses.removeCategory(courseID, text),
      ),

    // An unset chatTime counts as off, so the first flip turns it on.
    flipChatTime: () => change({ chatTime: course.chatTime !== true }, (next) => courses.updateTime(next)),
    setTime: (field: 'openTime' | 'closeTime', time: Time) =>
      change({ [field]: time }, (next) => courses.updateTime(next)),
    rename: (name: string) => change({ name }, (next) => courses.updateName(next)),
    /** True once the course is deleted. */
    remove: async () => (await removal.run()) === true,
  };
}
