import { retry } from '@varnel/domain/lecture-video/retry';
import {
  bySize,
  extractedSource,
  liveViewerSourceMap,
  startSource,
  videoViewerSourceMap,
  type MyVideoSource,
} from '@varnel/domain/lecture-video/video-source';
import { newStreamExtractor } from './stream-extractor';
import { YouTubeLinks } from './youtube-links';

/** Tries of the players' second asking of the extractor. */
const TRIES = 20;

/** What a player plays: its qualities and the one it starts with. */
export interface PlayerSources {
  sources: MyVideoSource[];
  start: MyVideoSource;
}

function liveMaster(url: string): MyVideoSource {
  return { sourceUrl: url, qualityLabel: 'Auto', formatType: 'hls', isNetwork: true };
}

async function liveAddress(link: string): Promise<string> {
  const videoID = YouTubeLinks.getIdFromUrl(link);
  if (videoID === undefined) throw new Error('the link names no video');
  return retry(() => newStreamExtractor().hlsManifestUrl(videoID), TRIES);
}

/**
 * The first player's qualities: the lookup's, else the extractor's muxed streams sorted by size, or
 * for a live video its master playlist; it starts on "360p" when offered (a live video on "Auto").
 * Absent when nothing can be played.
 */
export async function qualityListSources(link: string, isLive: boolean): Promise<PlayerSources | undefined> {
  const links = await YouTubeLinks.videoSourceList(link);
  if (!links) return undefined;
  let sources = links.normalFormat;
  if (sources.length === 0) {
    if (isLive) {
      sources = [liveMaster(await liveAddress(link))];
    } else {
      const videoID = YouTubeLinks.getIdFromUrl(link);
      if (videoID === undefined) return undefined;
      const { muxed } = await retry(() => newStreamExtractor().manifest(videoID), TRIES);
      sources = bySize(muxed.map((s) => extractedSource(s)));
    }
  }
  const start = isLive
    ? (sources.find((s) => s.qualityLabel === 'Auto') ?? sources[0])
    : startSource(sources);
  return start ? { sources, start } : undefined;
}

/**
 * The second player's quality map, label -> address: a live video's "Auto" and resolutions, else the
 * recorded sources from the last to the first. Absent when nothing can be played.
 */
export async function qualityMapSources(
  link: string,
  isLive: boolean,
): Promise<Map<string, string> | undefined> {
  const links = await YouTubeLinks.videoSourceList(link);
  if (isLive) {
    const live = links?.normalFormat.length ? links.normalFormat : [liveMaster(await liveAddress(link))];
    return liveViewerSourceMap(live);
  }
  if (!links || links.normalFormat.length === 0) return undefined;
  return videoViewerSourceMap(links.normalFormat);
}
