import type { MyVideoSource } from './video-source';

/** One rewritten playlist of a live video: a single resolution, with the master's audio group. */
export interface LivePlaylistFile {
  resolution: string;
  /** "hls" + resolution + ".m3u8". */
  fileName: string;
  text: string;
}

const ABSOLUTE = /^(http|https):\/\/([\w.]+\/?)\S*/;
const BASE = /(.*)\r?\//;
const VARIANT = /#EXT-X-STREAM-INF:(?:(?:.*,)?RESOLUTION=(\d+x\d+))?,?(.*)\r?\n(.*)/gim;
const AUDIO = /^#EXT-X-MEDIA:TYPE=AUDIO(?:.*,URI="(.*m3u8)")/gim;

/** The folder part of an address, up to and including its last "/". */
function baseOf(address: string): string {
  return BASE.exec(address)?.[0] ?? '';
}

function resolved(address: string, against: string): string {
  return ABSOLUTE.test(address) ? address : baseOf(against) + address;
}

/**
 * Splits a live master playlist into one playlist per resolution, so that a player can offer the
 * resolutions as qualities. `text` is the master's body, or "" when it could not be read. A repeated
 * resolution replaces the earlier playlist in its place; a variant without a resolution is reached
 * through the master only.
 */
export function rewriteLivePlaylist(masterUrl: string, text: string): LivePlaylistFile[] {
  const audioMatches = [...text.matchAll(AUDIO)];
  const audio: string[] = [];
  const files = new Map<string, LivePlaylistFile>();
  for (const variant of text.matchAll(VARIANT)) {
    const address = resolved(variant[3].replace(/\r$/, ''), masterUrl);
    for (const match of audioMatches) audio.push(resolved(match[1], address));
    const resolution = variant[1];
    if (resolution === undefined) continue;
    const lines = [
      '#EXTM3U',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      ...(audio.length > 0
        ? [
            `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio-medium",NAME="audio",AUTOSELECT=YES,DEFAULT=YES,CHANNELS="2",URI="${audio[audio.length - 1]}"`,
          ]
        : []),
      `#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=${resolution},FRAME-RATE=30.000`,
      address,
    ];
    files.set(resolution, { resolution, fileName: `hls${resolution}.m3u8`, text: lines.join('\n') });
  }
  return [...files.values()];
}

/**
 * The sources of a live video: "Auto" (the master) first, then one per written playlist, the
 * last-listed resolution first. `addressOf` gives where a playlist was stored.
 */
export function liveSources(
  masterUrl: string,
  files: readonly LivePlaylistFile[],
  addressOf: (file: LivePlaylistFile) => string,
): MyVideoSource[] {
  return [
    { sourceUrl: masterUrl, qualityLabel: 'Auto', formatType: 'hls', isNetwork: true },
    ...[...files].reverse().map((file): MyVideoSource => ({
      sourceUrl: addressOf(file),
      qualityLabel: file.resolution,
      formatType: 'hls',
      isNetwork: false,
    })),
  ];
}
