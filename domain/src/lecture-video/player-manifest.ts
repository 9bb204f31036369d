import { entries, isEntry, text, type Entry } from './answer-fields';
import { bySize, emptyYouTubeLinks, type MyVideoSource, type YouTubeLinks } from './video-source';

/** The "streamingData" of the site's player answer, with the thumbnail of its "videoDetails". */
export type PlayerManifest = Record<string, unknown> & { thumbnail?: string };

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The address of the last picture of the last picture list in "videoDetails"."thumbnail". */
export function thumbnailOf(videoDetails: unknown): string | undefined {
  const thumbnail = isEntry(videoDetails) ? videoDetails.thumbnail : undefined;
  let url: string | undefined;
  if (isEntry(thumbnail)) {
    for (const value of Object.values(thumbnail)) {
      const list = entries(value);
      if (Array.isArray(value) && list.length > 0) url = text(list[list.length - 1].url);
    }
  }
  return url;
}

/** The manifest of a player answer ({"streamingData", "videoDetails"}), or absent without streams. */
export function manifestOfPlayerAnswer(answer: unknown): PlayerManifest | undefined {
  if (!isEntry(answer) || !isEntry(answer.streamingData)) return undefined;
  return { ...answer.streamingData, thumbnail: thumbnailOf(answer.videoDetails) };
}

/** The player answer inside the legacy video-info answer (a query string), or absent. */
export function playerAnswerOfVideoInfo(body: string): unknown {
  const playerResponse = new URLSearchParams(body).get('player_response');
  if (playerResponse === null) return undefined;
  try {
    return JSON.parse(playerResponse) as unknown;
  } catch {
    return undefined;
  }
}

/** A manifest stream's source; absent for a stream given only as a cipher, which needs the site's script. */
function manifestSource(entry: Entry, videoOnly?: true): MyVideoSource | undefined {
  const sourceUrl = text(entry.url);
  const qualityLabel = text(entry.qualityLabel);
  if (sourceUrl === undefined || qualityLabel === undefined) return undefined;
  return {
    sourceUrl,
    qualityLabel,
    size: count(entry.width) + count(entry.height),
    ...(videoOnly ? { videoOnly } : {}),
    formatType: 'dash',
    isNetwork: true,
  };
}

/**
 * The sources of a manifest: a live video's master address, or the muxed streams sorted by
 * width + height and, after them in the video-only list, one video-only stream per further label.
 */
export function sourcesOfManifest(videoID: string, manifest: PlayerManifest): YouTubeLinks {
  const links = emptyYouTubeLinks(videoID);
  const live = text(manifest.hlsManifestUrl);
  if (live !== undefined) return { ...links, liveURL: live };
  const normal = bySize(entries(manifest.formats).flatMap((e) => manifestSource(e) ?? []));
  const videoOnly = [...normal];
  for (const entry of entries(manifest.adaptiveFormats)) {
    if (entry.audioQuality !== undefined) continue;
    const source = manifestSource(entry, true);
    if (source && !videoOnly.some((s) => s.qualityLabel === source.qualityLabel)) videoOnly.push(source);
  }
  return { ...links, normalFormat: normal, videoOnlyFormat: bySize(videoOnly) };
}
