import { launchText } from '@varnel/domain/board-rules/message-links';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseCommentsController } from '../../../repository/course/course-comments-controller';
import { UniqueID } from '../../../repository/db/unique-id';
import { newVoiceRecorder } from '../../../repository/device/voice-recorder';
import { pickImages, takeCameraPhoto } from '../../../repository/device/chat-pictures';
import { PlatformService } from '../../../repository/core/platform-service';
import { Launcher } from '../../../repository/launcher/launcher';
import { StudentController } from '../../../repository/person/student-controller';
import { uploadAudioFile, uploadImages } from '../../../repository/storage/chat-uploads';
import { RoutingService } from '../../core/routing-service';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import type { CommentTileActions } from '../../widget/chat/comment-list-tile';
import type { ComposerServices, SendMessage } from '../../widget/chat/use-send-bar';
import type { CourseChatPageProps } from './board-props';

/** A new message from the viewer: the student when one is given, else the acting secretary, else the teacher. */
export function viewerMessage(
  { teacher, secretary, student }: Pick<CourseChatPageProps, 'teacher' | 'secretary' | 'student'>,
  ...[text, imagesURLs, audioURL, parentCommentID]: Parameters<SendMessage>
): Comment {
  const id = new UniqueID().newId();
  const made = student
    ? Comment.fromStudent(student, id)
    : secretary
      ? Comment.fromSecretary(secretary, id)
      : Comment.fromTeacher(teacher, id);
  return { ...made, text, imagesURLs, audioURL, parentCommentID };
}

/** The board's send: a post, or a reply when a parent is given, as the viewer; true once stored. */
export function boardSend(props: CourseChatPageProps): SendMessage {
  return async (...sent) => {
    const result = await new CourseCommentsController().create(props.course, viewerMessage(props, ...sent));
    return result.kind === 'ok';
  };
}

/** The composer's pictures and voice: gallery and, on phones, the camera with its crop page. */
export function boardComposerServices(teacherID: string, show: ShowSurface): ComposerServices {
  return {
    pickImages,
    cameraPick: PlatformService.isMobile
      ? async () => {
          const photo = await takeCameraPhoto();
          if (!photo) return undefined;
          const { CropPage } = await import('../../widget/crop/crop-page');
          return show<Uint8Array>({
            form: 'page',
            content: (close) => <CropPage image={photo} close={close} />,
          });
        }
      : undefined,
    uploadImages,
    uploadAudio: (recording, onProgress) => uploadAudioFile(recording, teacherID, onProgress),
    newRecorder: newVoiceRecorder,
  };
}

/**
 * A staff page's taps on a student sender's code: the student's affairs, or on a long press its
 * attendance book; a sender that cannot be read opens nothing.
 */
export function senderCodeActions(place: {
  teacher: Teacher;
  secretary?: Secretary;
  course: Course;
}): Pick<CommentTileActions, 'onCodeTap' | 'onCodeLongPress'> {
  const withSender = async (comment: Comment, open: (student: Student) => void) => {
    if (!comment.sanderID) return;
    let student: Student | null;
    try {
      student = await new StudentController().get(comment.sanderID);
    } catch {
      return;
    }
    if (student) open(student);
  };
  return {
    onCodeTap: (comment) =>
      void withSender(comment, (student) =>
        RoutingService.open('ManagementStudentSecretaryPage', { ...place, student }),
      ),
    onCodeLongPress: (comment) =>
      void withSender(comment, (student) =>
        RoutingService.open('ManagementStudentAttendPage', { ...place, student }),
      ),
  };
}

/** The tile's taps on the board, but the replies (the screen opens its sheet). */
export function boardTileActions(
  props: CourseChatPageProps,
): Omit<CommentTileActions, 'onOpenReplies' | 'onLongPress'> {
  const { course, teacher, secretary } = props;
  return {
    onLike: (comment, personID) => void new CourseCommentsController().onLike(course, comment, personID),
    onOpenLikes: (likeUsersIDs) => RoutingService.open('LikesPage', { likeUsersIDs }),
    onOpenPictures: (urls) => RoutingService.open('ImagesListViewPage', { urls }),
    onLink: (link) => void Launcher.detect(launchText(link)),
    ...senderCodeActions({ teacher, secretary, course }),
  };
}
