import { liveSources, rewriteLivePlaylist } from '@varnel/domain/lecture-video/live-playlist';
import {
  manifestOfPlayerAnswer,
  playerAnswerOfVideoInfo,
  sourcesOfManifest,
  type PlayerManifest,
} from '@varnel/domain/lecture-video/player-manifest';
import { getIdFromUrl } from '@varnel/domain/lecture-video/video-link-id';
import {
  emptyYouTubeLinks,
  extractedSource,
  type MyVideoSource,
  type YouTubeLinks as VideoLookup,
} from '@varnel/domain/lecture-video/video-source';
import { debugMap } from '../core/debug-log';
import { livePlaylistStore } from './live-playlist-store';
import { newStreamExtractor } from './stream-extractor';
import { legacyVideoInfo, playerAnswer, videoHttp, videoSettings } from './video-site';

export type YouTubeLinks = VideoLookup;

function idOf(link: string): string | undefined {
  return getIdFromUrl(link, videoSettings().hosts);
}

/**
 * A live video's sources: "Auto" (the master playlist), then one stored playlist per resolution. A
 * master that does not answer 200 gives "Auto" alone; one that cannot be reached raises.
 */
export async function getM3u8PlaylistUrl(masterUrl: string): Promise<MyVideoSource[]> {
  const reply = await videoHttp().get(masterUrl);
  const files = rewriteLivePlaylist(masterUrl, reply.status === 200 ? reply.text : '');
  const store = livePlaylistStore();
  const addresses = new Map<string, string>();
  for (const file of files) addresses.set(file.fileName, await store.save(file));
  return liveSources(masterUrl, files, (file) => addresses.get(file.fileName)!);
}

/** Through the stream extractor; raises on any extractor or network error. */
async function extractorSources(link: string): Promise<YouTubeLinks> {
  const extractor = newStreamExtractor();
  const videoID = idOf(link);
  if (videoID === undefined) throw new Error('the link names no video');
  if (await extractor.isLive(videoID)) {
    const liveURL = await extractor.hlsManifestUrl(videoID);
    return { ...emptyYouTubeLinks(videoID), liveURL, normalFormat: await getM3u8PlaylistUrl(liveURL) };
  }
  const { muxed, videoOnly } = await extractor.manifest(videoID);
  return {
    videoID,
    normalFormat: muxed.map((s) => extractedSource(s)),
    videoOnlyFormat: videoOnly.map((s) => extractedSource(s, true)),
  };
}

/** The site's player manifest: the legacy video-info answer, else the player answer. */
async function _getManifest(videoID: string): Promise<PlayerManifest> {
  const info = await legacyVideoInfo(videoID);
  const legacy = info === undefined ? undefined : manifestOfPlayerAnswer(playerAnswerOfVideoInfo(info));
  const manifest = legacy ?? manifestOfPlayerAnswer(await playerAnswer(videoID));
  if (!manifest) throw new Error('the video site gave no streams');
  return manifest;
}

/** Through the app's own manifest reader; a link without an id gives an empty record. */
async function initialize(link: string): Promise<YouTubeLinks> {
  const videoID = idOf(link);
  if (videoID === undefined) return emptyYouTubeLinks();
  return sourcesOfManifest(videoID, await _getManifest(videoID));
}

/** The sources of a link: the extractor first, the own reader after it; absent when both fail. */
async function videoSourceList(link: string): Promise<YouTubeLinks | undefined> {
  try {
    return await extractorSources(link);
  } catch (error) {
    debugMap('Video extractor failed', String(error));
  }
  try {
    return await initialize(link);
  } catch (error) {
    debugMap('Video manifest failed', String(error));
    return undefined;
  }
}

export const YouTubeLinks = {
  getIdFromUrl: idOf,
  videoSourceList,
  extractorSources,
  initialize,
  _getManifest,
};
