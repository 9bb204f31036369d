/*
 * Turns a video link into a thumbnail address and a length. The reader takes the video id out of
 * the link by the configured hosts, makes one player request per read, and lets the domain parsers
 * pick both values from the same answer.
 */
import { thumbnailOf } from '@varnel/domain/lecture-video/player-manifest';
import { lengthSecondsOf } from '@varnel/domain/lecture-video/player-streams';
import { getIdFromUrl } from '@varnel/domain/lecture-video/video-link-id';
import { appService } from '../core/app-services';
import { playerAnswer, videoSettings } from './video-site';

export interface VideoMetadata {
  thumbnailURL?: string;
  durationSeconds?: number;
}

/** Reads a video's thumbnail address and length. */
export interface VideoMetadataReader {
  read(link: string): Promise<VideoMetadata>;
}

export const playerAnswerMetadata: VideoMetadataReader = {
  async read(link) {
    const videoID = getIdFromUrl(link, videoSettings().hosts);
    // A link without an id gives an empty record and no request, while a failing player request
    // rejects the read.
    if (videoID === undefined) return {};
    const answer = (await playerAnswer(videoID)) as { videoDetails?: unknown } | null;
    const thumbnailURL = thumbnailOf(answer?.videoDetails);
    const durationSeconds = lengthSecondsOf(answer);
    // Falsy values are left out rather than set, so a length of 0 yields no durationSeconds key.
    return { ...(thumbnailURL ? { thumbnailURL } : {}), ...(durationSeconds ? { durationSeconds } : {}) };
  },
};

export function videoMetadataReader(): VideoMetadataReader {
  return appService('videoMetadataReader', () => playerAnswerMetadata);
}

declare module '../core/app-services' {
  interface AppServices {
    videoMetadataReader: VideoMetadataReader;
  }
}
