import { streamsOfPlayerAnswer, type VideoStreams } from '@varnel/domain/lecture-video/player-streams';
import type { ExtractedStream } from '@varnel/domain/lecture-video/video-source';
import { appService } from '../core/app-services';
import { playerAnswer } from './video-site';

/** The stream extractor of the video site, one per lookup. */
export interface StreamExtractor {
  isLive(videoID: string): Promise<boolean>;
  /** The HLS master playlist address of a live video; raises when there is none. */
  hlsManifestUrl(videoID: string): Promise<string>;
  manifest(videoID: string): Promise<{ muxed: ExtractedStream[]; videoOnly: ExtractedStream[] }>;
}

/**
 * Reads the plain stream addresses of the site's player answer, asked once per video; it runs no
 * script of the site, so streams the site gives only as ciphers are not offered.
 */
export function playerAnswerExtractor(): StreamExtractor {
  const answers = new Map<string, Promise<VideoStreams>>();
  const streams = (videoID: string) => {
    let answer = answers.get(videoID);
    if (!answer) {
      answer = playerAnswer(videoID).then(streamsOfPlayerAnswer);
      answers.set(videoID, answer);
      answer.catch(() => answers.delete(videoID));
    }
    return answer;
  };
  return {
    isLive: async (videoID) => (await streams(videoID)).live,
    async hlsManifestUrl(videoID) {
      const url = (await streams(videoID)).hlsManifestUrl;
      if (!url) throw new Error('the video has no live playlist');
      return url;
    },
    async manifest(videoID) {
      const { muxed, videoOnly } = await streams(videoID);
      return { muxed, videoOnly };
    },
  };
}

/** A new extractor, so that nothing is kept between lookups. */
export function newStreamExtractor(): StreamExtractor {
  return appService('streamExtractor', () => playerAnswerExtractor)();
}

declare module '../core/app-services' {
  interface AppServices {
    /** Makes a stream extractor of the video site, one per lookup. */
    streamExtractor: () => StreamExtractor;
  }
}
