import { audioPath } from '@varnel/domain/board-rules/composer-rules';
import { DBRepository } from '../db/db-repository';
import { UniqueID } from '../db/unique-id';
import type { VoiceRecording } from '@varnel/domain/board-rules/voice-recording';
import { ImgBB_Storage } from './imgbb-storage';

/** Progress of an upload, from 0 to 1. */
export type OnProgress = (share: number) => void;

/** The addresses of the pictures that uploaded, in order; a picture that failed is left out. */
export async function uploadImages(
  pictures: readonly Uint8Array[],
  onProgress?: OnProgress,
): Promise<string[]> {
  const urls: string[] = [];
  for (const [i, data] of pictures.entries()) {
    const answer = await ImgBB_Storage.upload({ data });
    if (answer.success && answer.url) urls.push(answer.url);
    onProgress?.((i + 1) / pictures.length);
  }
  return urls;
}

/** Stores a voice message in the teacher's documents under a new id; a failure reaches the caller. */
export async function uploadAudioFile(
  recording: VoiceRecording,
  teacherID: string,
  onProgress?: OnProgress,
): Promise<string> {
  const path = audioPath(teacherID, new UniqueID().newId());
  const task = DBRepository.instance.storage.uploadAsTask(recording.bytes, path, recording.contentType);
  const stop = task.subscribe((snapshot) => {
    if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
  });
  try {
    return (await task.done).downloadURL;
  } finally {
    stop();
  }
}
