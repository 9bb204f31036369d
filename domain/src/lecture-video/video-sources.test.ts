import { describe, expect, it } from 'vitest';
import { liveSources, rewriteLivePlaylist } from './live-playlist';
import { lengthSecondsOf, streamsOfPlayerAnswer } from './player-streams';
import { manifestOfPlayerAnswer, playerAnswerOfVideoInfo, sourcesOfManifest } from './player-manifest';
import {
  extractedSource,
  liveViewerSourceMap,
  startSource,
  videoViewerSourceMap,
  type MyVideoSource,
} from './video-source';

const MASTER = 'https://live.test/hls/master/index.m3u8';

const master = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",URI="audio/main.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,CODECS="avc1"',
  'v360/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720',
  'https://cdn.test/v720/index.m3u8',
  '',
].join('\n');

const file = (audio: string | null, resolution: string, address: string) =>
  [
    '#EXTM3U',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    ...(audio === null
      ? []
      : [
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio-medium",NAME="audio",AUTOSELECT=YES,DEFAULT=YES,CHANNELS="2",URI="${audio}"`,
        ]),
    `#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=${resolution},FRAME-RATE=30.000`,
    address,
  ].join('\n');

describe('live playlist rewrite', () => {
  it.each([
    [
      'relative variant and audio addresses, LF, no final LF',
      master,
      [
        [
          '640x360',
          file(
            'https://live.test/hls/master/v360/audio/main.m3u8',
            '640x360',
            'https://live.test/hls/master/v360/index.m3u8',
          ),
        ],
        [
          '1280x720',
          file('https://cdn.test/v720/audio/main.m3u8', '1280x720', 'https://cdn.test/v720/index.m3u8'),
        ],
      ],
    ],
    [
      'CRLF text and no audio group',
      '#EXTM3U\r\n#EXT-X-STREAM-INF:RESOLUTION=426x240,BANDWIDTH=1\r\nlow.m3u8\r\n',
      [['426x240', file(null, '426x240', 'https://live.test/hls/master/low.m3u8')]],
    ],
    [
      'a repeated resolution replaces the earlier one in its place',
      [
        '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360',
        'a.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1280x720',
        'b.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=640x360',
        'c.m3u8',
      ].join('\n'),
      [
        ['640x360', file(null, '640x360', 'https://live.test/hls/master/c.m3u8')],
        ['1280x720', file(null, '1280x720', 'https://live.test/hls/master/b.m3u8')],
      ],
    ],
    ['a variant without a resolution', '#EXT-X-STREAM-INF:BANDWIDTH=1\nx.m3u8', []],
    ['an unread master (status 500)', '', []],
  ])('%s', (_label, text, expected) => {
    const files = rewriteLivePlaylist(MASTER, text);
    expect(files.map((f) => [f.resolution, f.text])).toEqual(expected);
    expect(files.map((f) => f.fileName)).toEqual(expected.map(([r]) => `hls${r}.m3u8`));
  });

  it('offers "Auto" first, then the last-listed resolution first; "Auto" alone without playlists', () => {
    const files = rewriteLivePlaylist(MASTER, master);
    const sources = liveSources(MASTER, files, (f) => `blob:${f.fileName}`);
    expect(sources.map((s) => [s.qualityLabel, s.sourceUrl, s.isNetwork, s.formatType])).toEqual([
      ['Auto', MASTER, true, 'hls'],
      ['1280x720', 'blob:hls1280x720.m3u8', false, 'hls'],
      ['640x360', 'blob:hls640x360.m3u8', false, 'hls'],
    ]);
    expect(
      liveSources(MASTER, rewriteLivePlaylist(MASTER, ''), () => 'x').map((s) => s.qualityLabel),
    ).toEqual(['Auto']);
  });
});

const fmt = (qualityLabel: string, width: number, height: number, extra: object = {}) => ({
  url: `https://media.test/${qualityLabel}-${width}.mp4`,
  qualityLabel,
  width,
  height,
  ...extra,
});

describe('own manifest reader', () => {
  it.each([
    [
      'muxed streams sorted by width + height, then video-only streams of other labels',
      {
        formats: [fmt('720p', 1280, 720, { audioQuality: 'AUDIO_QUALITY_MEDIUM' }), fmt('360p', 640, 360)],
        adaptiveFormats: [
          fmt('1080p', 1920, 1080),
          fmt('360p', 640, 360),
          fmt('144p', 256, 144),
          { url: 'https://media.test/audio', audioQuality: 'AUDIO_QUALITY_LOW' },
          fmt('240p', 426, 240, { audioQuality: 'AUDIO_QUALITY_LOW' }),
        ],
      },
      ['360p', '720p'],
      ['144p', '360p', '720p', '1080p'],
    ],
    [
      'cipher-only streams are skipped, a missing size sorts as 0',
      {
        formats: [
          {
            signatureCipher: 's=abc&sp=sig&url=https%3A%2F%2Fmedia.test%2Fx',
            qualityLabel: '480p',
            width: 854,
            height: 480,
          },
          { url: 'https://media.test/nosize', qualityLabel: '240p' },
          fmt('360p', 640, 360),
        ],
        adaptiveFormats: [{ signatureCipher: 'sig&url=y', qualityLabel: '1080p', width: 1, height: 1 }],
      },
      ['240p', '360p'],
      ['240p', '360p'],
    ],
    ['malformed lists give nothing', { formats: 'x', adaptiveFormats: [null, 3] }, [], []],
  ])('%s', (_label, manifest, normal, videoOnly) => {
    const links = sourcesOfManifest('dQw4w9WgXcQ', manifest);
    expect(links.normalFormat.map((s) => s.qualityLabel)).toEqual(normal);
    expect(links.videoOnlyFormat.map((s) => s.qualityLabel)).toEqual(videoOnly);
    expect(links.normalFormat.every((s) => s.videoOnly === undefined && s.formatType === 'dash')).toBe(true);
  });

  it('a live manifest gives its master address and no sources', () => {
    expect(
      sourcesOfManifest('dQw4w9WgXcQ', { hlsManifestUrl: MASTER, formats: [fmt('360p', 1, 1)] }),
    ).toEqual({
      videoID: 'dQw4w9WgXcQ',
      liveURL: MASTER,
      normalFormat: [],
      videoOnlyFormat: [],
    });
  });

  it('reads the legacy answer and the thumbnail of the last picture list', () => {
    const answer = {
      streamingData: { formats: [fmt('360p', 640, 360)] },
      videoDetails: {
        lengthSeconds: '212',
        thumbnail: { thumbnails: [{ url: 'https://img.test/s.jpg' }, { url: 'https://img.test/l.jpg' }] },
      },
    };
    const body = new URLSearchParams({ status: 'ok', player_response: JSON.stringify(answer) }).toString();
    expect(manifestOfPlayerAnswer(playerAnswerOfVideoInfo(body))).toEqual({
      formats: [fmt('360p', 640, 360)],
      thumbnail: 'https://img.test/l.jpg',
    });
    expect(playerAnswerOfVideoInfo('status=fail')).toBeUndefined();
    expect(playerAnswerOfVideoInfo('player_response=%7Bnot')).toBeUndefined();
    expect(manifestOfPlayerAnswer({ videoDetails: {} })).toBeUndefined();
  });
});

const src = (qualityLabel: string, sourceUrl = `https://media.test/${qualityLabel}`): MyVideoSource => ({
  sourceUrl,
  qualityLabel,
  formatType: 'dash',
  isNetwork: true,
});

describe("players' sources", () => {
  it.each([
    ['"360p" when offered', ['144p', '360p', '720p'], '360p'],
    ['else the first', ['240p', '720p'], '240p'],
    ['nothing without sources', [], undefined],
  ])('player 1 starts on %s', (_label, labels, start) => {
    expect(startSource(labels.map((l) => src(l)))?.qualityLabel).toBe(start);
  });

  it.each([
    [
      'last source first',
      [src('240p'), src('360p'), src('720p')],
      [
        ['720p', 'https://media.test/720p'],
        ['360p', 'https://media.test/360p'],
        ['240p', 'https://media.test/240p'],
      ],
    ],
    [
      'a repeated label keeps the earlier address',
      [src('360p', 'first'), src('720p'), src('360p', 'second')],
      [
        ['360p', 'first'],
        ['720p', 'https://media.test/720p'],
      ],
    ],
    [
      'addresses unchanged, query strings kept',
      [src('Auto', 'https://live.test/a.m3u8?x=1')],
      [['Auto', 'https://live.test/a.m3u8?x=1']],
    ],
  ])('player 2 map: %s', (_label, sources, map) => {
    expect([...videoViewerSourceMap(sources)]).toEqual(map);
  });

  it('player 2 map of a live video starts with "Auto"', () => {
    expect([
      ...liveViewerSourceMap([src('Auto', 'm'), src('1280x720', 'a'), src('640x360', 'b')]).keys(),
    ]).toEqual(['Auto', '1280x720', '640x360']);
  });

  it.each([
    ['a length in megabytes', { url: 'u', qualityLabel: '360p', contentLength: 3_145_728 }, 3],
    ['a missing length counts 0', { url: 'u', qualityLabel: '360p' }, 0],
  ])('an extracted stream: %s', (_label, stream, size) => {
    expect(extractedSource(stream)).toEqual({
      sourceUrl: 'u',
      qualityLabel: '360p',
      size,
      formatType: 'dash',
      isNetwork: true,
    });
    expect(extractedSource(stream, true).videoOnly).toBe(true);
  });
});

describe('streams of the player answer', () => {
  it('takes plain addresses only, video-only streams without audio, and a missing length as unknown', () => {
    const answer = {
      videoDetails: { lengthSeconds: '125', isLive: false },
      streamingData: {
        formats: [
          { url: 'https://media.test/360', qualityLabel: '360p', contentLength: '2097152' },
          { signatureCipher: 's=1&sp=sig&url=https%3A%2F%2Fmedia.test%2F720', qualityLabel: '720p' },
          { url: 'https://media.test/144', qualityLabel: '144p' },
        ],
        adaptiveFormats: [
          { url: 'https://media.test/v1080', qualityLabel: '1080p', mimeType: 'video/mp4' },
          { url: 'https://media.test/a', mimeType: 'audio/mp4', audioQuality: 'AUDIO_QUALITY_LOW' },
        ],
      },
    };
    expect(streamsOfPlayerAnswer(answer)).toEqual({
      live: false,
      muxed: [
        { url: 'https://media.test/360', qualityLabel: '360p', contentLength: 2097152 },
        { url: 'https://media.test/144', qualityLabel: '144p' },
      ],
      videoOnly: [{ url: 'https://media.test/v1080', qualityLabel: '1080p' }],
    });
    expect(lengthSecondsOf(answer)).toBe(125);
  });

  it.each([
    [
      'a live video',
      { videoDetails: { isLive: true }, streamingData: { hlsManifestUrl: MASTER } },
      true,
      MASTER,
    ],
    ['a master playlist alone', { streamingData: { hlsManifestUrl: MASTER } }, true, MASTER],
    ['no answer', null, false, undefined],
  ])('%s', (_label, answer, live, hls) => {
    expect(streamsOfPlayerAnswer(answer)).toEqual({
      live,
      ...(hls ? { hlsManifestUrl: hls } : {}),
      muxed: [],
      videoOnly: [],
    });
    expect(lengthSecondsOf(answer)).toBeUndefined();
  });
});
