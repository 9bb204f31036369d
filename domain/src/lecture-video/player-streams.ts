import { entries, isEntry, text, type Entry } from './answer-fields';
import type { ExtractedStream } from './video-source';

/** What a stream extractor reads of one video. */
export interface VideoStreams {
  live: boolean;
  /** The HLS master playlist address of a live video. */
  hlsManifestUrl?: string;
  muxed: ExtractedStream[];
  videoOnly: ExtractedStream[];
}

function streamOf(entry: Entry): ExtractedStream | undefined {
  // A stream given only as a cipher needs the site's own script to be played; it is left out.
  const url = text(entry.url);
  const qualityLabel = text(entry.qualityLabel);
  if (url === undefined || qualityLabel === undefined) return undefined;
  const length = Number(entry.contentLength);
  return { url, qualityLabel, ...(Number.isFinite(length) && length > 0 ? { contentLength: length } : {}) };
}

/**
 * The plain stream addresses of the site's player answer: its muxed streams, its video-only streams
 * (those without an audio quality), and for a live video the master playlist.
 */
export function streamsOfPlayerAnswer(answer: unknown): VideoStreams {
  const root = isEntry(answer) ? answer : {};
  const streaming = isEntry(root.streamingData) ? root.streamingData : {};
  const details = isEntry(root.videoDetails) ? root.videoDetails : {};
  const hlsManifestUrl = text(streaming.hlsManifestUrl);
  return {
    live: details.isLive === true || hlsManifestUrl !== undefined,
    ...(hlsManifestUrl ? { hlsManifestUrl } : {}),
    muxed: entries(streaming.formats).flatMap((e) => streamOf(e) ?? []),
    videoOnly: entries(streaming.adaptiveFormats)
      .filter(
        (e) =>
          e.audioQuality === undefined && (typeof e.mimeType !== 'string' || e.mimeType.startsWith('video/')),
      )
      .flatMap((e) => streamOf(e) ?? []),
  };
}

/** The video's length in whole seconds, from the player answer's "videoDetails"; absent when not given. */
export function lengthSecondsOf(answer: unknown): number | undefined {
  const details = isEntry(answer) && isEntry(answer.videoDetails) ? answer.videoDetails : {};
  const seconds = Number(details.lengthSeconds);
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}
