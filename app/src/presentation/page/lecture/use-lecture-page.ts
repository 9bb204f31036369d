/*
 * Holds the state behind the lecture page and runs two independent lookups after it mounts. One
 * reads missing video facts, stores them on the lecture and only then puts them on the page; the
 * other asks for the device's Android level, which can withdraw the third player. Neither delays
 * the first render, which uses the lecture as passed in. The returned actions open a chosen player
 * with the page's own props or share a link to the lecture.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { needsVideoFacts, videoFactsToWrite } from '@varnel/domain/lecture-video/lecture-fill';
import { canShowPlayer3 } from '@varnel/domain/lecture-video/player-choice';
import { Teacher as TeacherRecord } from '@varnel/domain/objects/person/teacher/teacher';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { appRemoteConfig } from '../../../repository/config/remote-config';
import { debugMap } from '../../../repository/core/debug-log';
import { LectureController } from '../../../repository/course/lecture-controller';
import { androidSdkLevel } from '../../../repository/lecture-video/android-sdk-level';
import { shareLink } from '../../../repository/lecture-video/share-sheet';
import { videoMetadataReader } from '../../../repository/lecture-video/video-metadata-reader';
import { DynamicLinkService } from '../../../repository/links/dynamic-link-service';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import type { LecturePageProps } from './props';

type VideoFacts = Pick<Lecture, 'thumbnailURL' | 'durationSeconds'>;

export type PlayerPage = 'YouTubePlayer1Page' | 'YouTubePlayer2Page' | 'YouTubePlayer3Page';

/**
 * The lecture page's state: the video facts (filled in once from the video site when the lecture
 * lacks them), whether the third player is offered, and its actions.
 */
export function useLecturePage({ lecture, student, teacher, demo }: LecturePageProps) {
  const { t } = useTranslation();
  // The lecture's own values seed this on the first render only; later changes come through
  // setFacts.
  const [facts, setFacts] = useState<VideoFacts>({
    thumbnailURL: lecture.thumbnailURL,
    durationSeconds: lecture.durationSeconds,
  });
  // Starts true, so the device check doesn't hold the player back while the level is still
  // unknown.
  const [player3, setPlayer3] = useState(true);

  const fill = useWrite(
    async (written: VideoFacts) => {
      const result = await new LectureController().updateVideoFacts(lecture.lectureID, written);
      // Turns a result that isn't ok into a throw, so it reaches onFailure like any other error.
      if (result.kind !== 'ok') throw new Error(`video facts not stored: ${result.kind}`);
      return written;
    },
    {
      invalidates: () => [`Lecture/${lecture.lectureID}`],
      // The page stays usable without them; the next viewer fills them in.
      onFailure: (error) => debugMap('Lecture video facts failed', String(error)),
    },
  );
  const { run: store } = fill;

  useEffect(() => {
    // A preview viewer is not of the course, whose lecture it may not complete.
    if (!needsVideoFacts(lecture) || !lecture.youtubeLink || (demo && student)) return;
    void (async () => {
      // A failed read is logged and becomes an empty object, so the next step still has something
      // to compare with the lecture.
      const read = await videoMetadataReader()
        .read(lecture.youtubeLink!)
        .catch((error: unknown) => {
          debugMap('Lecture video facts failed', String(error));
          return {};
        });
      const written = videoFactsToWrite(lecture, read);
      if (!written) return;
      const stored = await store(written);
      // Merged rather than replaced, so a fact absent from the write keeps its current value.
      if (stored) setFacts((now) => ({ ...now, ...stored }));
    })();
  }, [lecture, student, demo, store]);

  useEffect(() => {
    // The device check: the third player needs Android 21 or later; an answer that is late changes nothing.
    const sdkValid = async () => {
      const answer = await androidSdkLevel();
      if (answer) setPlayer3(canShowPlayer3(answer.level, true));
    };
    void sdkValid();
  }, []);

  const openPlayer = (page: PlayerPage) =>
    RoutingService.replace(page, {
      url: lecture.youtubeLink ?? '',
      isLive: lecture.isLiveVideo,
      demo,
      lecture,
      student,
      teacher,
    });

  const share = async () => {
    // The image comes from facts, not from the lecture, so a thumbnail filled in during this visit
    // reaches the link too.
    const link = new DynamicLink({
      page: 'LecturePage',
      title: lecture.description ?? '',
      description: `${TeacherRecord.getNameWithTitle(teacher, t)} - ${t(lecture.subjectName ?? '')}`,
      imageURL: facts.thumbnailURL ?? null,
      values: { courseID: lecture.courseID, lectureID: lecture.lectureID },
    });
    try {
      await shareLink(await new DynamicLinkService().createLink(link), lecture.description ?? '');
    } catch (error) {
      // The error isn't rethrown, so share resolves for its caller whether or not the link went
      // out.
      debugMap('Share lecture failed', String(error));
    }
  };

  // The device check above passes true for the setting, and the remote setting is tested here
  // without a level, so either one alone can withdraw the player.
  return {
    facts,
    showPlayer3: player3 && canShowPlayer3(undefined, appRemoteConfig.showYoutubePlayer),
    openPlayer,
    share,
  };
}
