/*
 * Holds the chat panel's actions that need no React state: building and storing a comment, naming
 * the viewer for likes, copying text and opening links. `liveSend` and `livePersonID` test
 * student, secretary and teacher in the same order, so a comment's author and the ID used for
 * likes belong to the same person.
 */
import { launchText } from '@varnel/domain/board-rules/message-links';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { LiveCommentsController } from '../../../repository/course/live-comments-controller';
import { UniqueID } from '../../../repository/db/unique-id';
import { Launcher } from '../../../repository/launcher/launcher';
import type { SendMessage } from '../../widget/chat/use-send-bar';
import type { CourseLiveProps } from './course-page-props';

/** Whoever is on the page writes: the student, else the secretary, else the teacher. */
export function liveSend({ teacher, secretary, student, course }: CourseLiveProps): SendMessage {
  return async (text, imagesURLs, audioURL, parentCommentID) => {
    const id = new UniqueID().newId();
    const made = student
      ? Comment.fromStudent(student, id)
      : secretary
        ? Comment.fromSecretary(secretary, id)
        : Comment.fromTeacher(teacher, id);
    // The typed content is spread last, so it overrides whatever the factory set for those fields,
    // while the sender's details and the new ID stay.
    const comment: Comment = { ...made, text, imagesURLs, audioURL, parentCommentID };
    // The send bar learns only success or failure; the kind of failure is dropped here.
    return (await new LiveCommentsController().create(course, comment)).kind === 'ok';
  };
}

/** The viewer's id in the likes: the student's account, else the secretary's, else the teacher's. */
export function livePersonID({ teacher, secretary, student }: CourseLiveProps): string {
  return student?.userID ?? secretary?.userID ?? teacher.userID;
}

export const copyComment = (comment: Comment) => {
  if (comment.text) authEnvironment().messages.copyText(comment.text, AppService.translate('Copy'));
};

export const openLink = (link: string) => void Launcher.detect(launchText(link));
