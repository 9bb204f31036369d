import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { debugLog } from '../core/debug-log';
import { FieldValue, type CollectionReference, type Query } from '../db/docstore';
import { liveRecords, type LiveRecordsListener, type StopListening } from '../db/live-records';
import { ImgBB_Storage } from '../storage/imgbb-storage';

/** What the board, live-comment and chat collections do alike with their comment documents. */

export function commentIdOf(comment: Comment): string {
  if (!comment.commentID) throw new TypeError('a comment without "commentID"');
  return comment.commentID;
}

/** The like toggle by the held comment's list: a removal when it lists the user, else a union. */
export function likeToggle(comment: Comment, userID: string): Record<string, unknown> {
  const change = comment.likeUsersIDs.includes(userID) ? FieldValue.arrayRemove : FieldValue.arrayUnion;
  return { likeUsersIDs: change(userID) };
}

/** Removes a comment's pictures, then its voice message, at the image host; a failure reaches the caller. */
export async function deleteCommentFiles(comment: Comment): Promise<void> {
  if (comment.imagesDeleteUrls?.length) await ImgBB_Storage.deleteImage(comment.imagesDeleteUrls);
  if (comment.audioDeleteURL) await ImgBB_Storage.deleteImage([comment.audioDeleteURL]);
}

const STREAM_LINE = '++++++++++++++++++++++++++++++++++ commentsStream count  Comments ';

/** The newest n comments without a parent. */
export function newestTopLevelQuery(collection: CollectionReference, n: number): Query {
  return collection.where('parentCommentID', '==', null).orderBy('createdOn', 'desc').limit(n);
}

/** The newest n comments without a parent, live. */
export function newestTopLevel(
  collection: CollectionReference,
  n: number,
  listener: LiveRecordsListener<Comment>,
): StopListening {
  return liveRecords(newestTopLevelQuery(collection, n), Comment.fromJson, listener, (count) =>
    debugLog(`${STREAM_LINE}${count}`),
  );
}
