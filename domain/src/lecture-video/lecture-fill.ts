import type { Lecture } from '../objects/data-class/lecture/lecture';

type VideoFacts = Pick<Lecture, 'thumbnailURL' | 'durationSeconds'>;

/** Whether the lecture page asks the video site for the lecture's thumbnail and length. */
export function needsVideoFacts(lecture: VideoFacts): boolean {
  return !lecture.thumbnailURL || !lecture.durationSeconds;
}

/** The facts to write: only those the lecture lacks and the site gave; none when nothing is new. */
export function videoFactsToWrite(lecture: VideoFacts, read: VideoFacts): VideoFacts | undefined {
  const facts: VideoFacts = {
    ...(!lecture.thumbnailURL && read.thumbnailURL ? { thumbnailURL: read.thumbnailURL } : {}),
    ...(!lecture.durationSeconds && read.durationSeconds ? { durationSeconds: read.durationSeconds } : {}),
  };
  return Object.keys(facts).length > 0 ? facts : undefined;
}
