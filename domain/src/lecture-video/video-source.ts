/** One playable source of a video. */
export interface MyVideoSource {
  /** Network address of the stream, or the address of a local playlist. */
  sourceUrl: string;
  /** The site's quality label ("360p"), "Auto" for a live master playlist, or a resolution ("1280x720"). */
  qualityLabel: string;
  /** Sort key: megabytes for extractor streams, width + height for manifest streams; absent on live playlists. */
  size?: number;
  /** True for a source without sound. */
  videoOnly?: boolean;
  formatType: 'dash' | 'hls';
  isNetwork: boolean;
}

/** The lookup result of one video-site link. */
export interface YouTubeLinks {
  videoID?: string;
  /** The HLS master playlist address of a live video. */
  liveURL?: string;
  /** The sources with sound the players offer (for a live video: its playlists). */
  normalFormat: MyVideoSource[];
  videoOnlyFormat: MyVideoSource[];
}

export function emptyYouTubeLinks(videoID?: string): YouTubeLinks {
  return { videoID, normalFormat: [], videoOnlyFormat: [] };
}

/** One stream as a stream extractor lists it. */
export interface ExtractedStream {
  url: string;
  qualityLabel: string;
  /** Content length in bytes; absent when the site does not give it. */
  contentLength?: number;
}

const BYTES_PER_MEGABYTE = 1_048_576;

/** A network source of an extracted stream; a missing length sorts as 0. */
export function extractedSource(stream: ExtractedStream, videoOnly?: true): MyVideoSource {
  return {
    sourceUrl: stream.url,
    qualityLabel: stream.qualityLabel,
    size: (stream.contentLength ?? 0) / BYTES_PER_MEGABYTE,
    ...(videoOnly ? { videoOnly } : {}),
    formatType: 'dash',
    isNetwork: true,
  };
}

/** Sources sorted by size, smallest first; a source without a size counts 0. */
export function bySize(sources: readonly MyVideoSource[]): MyVideoSource[] {
  return [...sources].sort((a, b) => (a.size ?? 0) - (b.size ?? 0));
}

/** The quality the first player starts with: "360p" when offered, else the first source. */
export function startSource(sources: readonly MyVideoSource[]): MyVideoSource | undefined {
  return sources.find((s) => s.qualityLabel === '360p') ?? sources[0];
}

/**
 * The second player's quality map of recorded sources, label -> address. Walked from the last source
 * to the first, so the map starts with the last; a repeated label keeps its first place and the
 * address of the earlier source.
 */
export function videoViewerSourceMap(sources: readonly MyVideoSource[]): Map<string, string> {
  const map = new Map<string, string>();
  for (let i = sources.length - 1; i >= 0; i--) map.set(sources[i].qualityLabel, sources[i].sourceUrl);
  return map;
}

/** The second player's quality map of a live video: "Auto" first, then the resolutions as listed. */
export function liveViewerSourceMap(sources: readonly MyVideoSource[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const source of sources)
    if (!map.has(source.qualityLabel)) map.set(source.qualityLabel, source.sourceUrl);
  return map;
}
