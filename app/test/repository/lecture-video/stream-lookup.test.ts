import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInVideoSite, VIDEO_IDS, type StandInVideoSite } from '@varnel/e2e/support/video-site';
import { defaultVideoHosts } from '@varnel/domain/lecture-video/video-link-id';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import { playerAnswerExtractor } from '../../../src/repository/lecture-video/stream-extractor';
import { videoMetadataReader } from '../../../src/repository/lecture-video/video-metadata-reader';
import { qualityListSources, qualityMapSources } from '../../../src/repository/lecture-video/player-sources';
import { YouTubeLinks } from '../../../src/repository/lecture-video/youtube-links';

let site: StandInVideoSite;
const debug: string[] = [];
const link = (id: string) => `https://youtu.be/${id}`;
const labels = (sources: { qualityLabel: string }[] | undefined) => sources?.map((s) => s.qualityLabel);

beforeAll(async () => {
  site = await startStandInVideoSite();
});
afterAll(() => site.stop());
beforeEach(() => {
  resetAppServices();
  debug.length = 0;
  configureAppServices({
    videoSettings: {
      hosts: defaultVideoHosts,
      siteOrigin: site.origin,
      apiKey: 'test-key',
      iframeApiUrl: null,
    },
    debugSink: (line) => void debug.push(line),
  });
});

describe('stream lookup against the stand-in site', () => {
  it("gives a recorded video's muxed streams in the site's order and its plain video-only stream", async () => {
    const links = await YouTubeLinks.videoSourceList(` ${link(VIDEO_IDS.recorded)} `);
    expect(links?.videoID).toBe(VIDEO_IDS.recorded);
    expect(labels(links?.normalFormat)).toEqual(['720p', '144p', '360p']);
    expect(labels(links?.videoOnlyFormat)).toEqual(['1080p']);
    expect(links?.normalFormat.every((s) => s.sourceUrl.startsWith(`${site.origin}/media/`))).toBe(true);
    expect(links?.normalFormat[0]?.size).toBeCloseTo((1280 * 720 * 10) / 1_048_576);
  });

  it('reads a live video\'s master playlist into "Auto" and one playlist per resolution', async () => {
    const links = await YouTubeLinks.videoSourceList(link(VIDEO_IDS.live));
    expect(links?.liveURL).toBe(`${site.origin}/live/master.m3u8`);
    expect(labels(links?.normalFormat)).toEqual(['Auto', '640x360', '426x240']);
    const playlist = await (await fetch(links!.normalFormat[1]!.sourceUrl)).text();
    expect(playlist.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio-medium",NAME="audio",AUTOSELECT=YES,DEFAULT=YES,CHANNELS="2",URI="${site.origin}/live/v360/audio/main.m3u8"`,
      '#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=640x360,FRAME-RATE=30.000',
      `${site.origin}/live/v360/index.m3u8`,
    ]);
  });

  it('falls back to the own reader through the legacy answer, sorted by size, cipher skipped', async () => {
    configureAppServices({
      streamExtractor: () => ({
        isLive: () => Promise.reject(new Error('extractor down')),
        hlsManifestUrl: () => Promise.reject(new Error('extractor down')),
        manifest: () => Promise.reject(new Error('extractor down')),
      }),
    });
    site.requests.length = 0;
    const links = await YouTubeLinks.videoSourceList(link(VIDEO_IDS.legacy));
    expect(labels(links?.normalFormat)).toEqual(['144p', '360p', '720p']);
    expect(labels(links?.videoOnlyFormat)).toEqual(['144p', '360p', '720p', '1080p']);
    expect(site.requests).toEqual(['GET /get_video_info']);
    expect(debug.some((line) => line.includes('extractor down'))).toBe(true);
  });

  it('falls back to the player answer when the legacy path does not answer', async () => {
    configureAppServices({
      streamExtractor: () => ({
        ...playerAnswerExtractor(),
        isLive: () => Promise.reject(new Error('down')),
      }),
    });
    site.requests.length = 0;
    const links = await YouTubeLinks.videoSourceList(link(VIDEO_IDS.recorded));
    expect(labels(links?.normalFormat)).toEqual(['144p', '360p', '720p']);
    expect(site.requests).toEqual(['GET /get_video_info', 'POST /youtubei/v1/player']);
  });

  it.each([
    ['an unknown video', link('unknownVid1'), undefined],
    ['a link without a video', 'https://example.com/x', { normalFormat: [], videoOnlyFormat: [] }],
  ])('gives nothing usable for %s', async (_label, text, result) => {
    expect(await YouTubeLinks.videoSourceList(text)).toEqual(result);
  });

  it('asks nothing when no site is set up', async () => {
    configureAppServices({
      videoSettings: { hosts: defaultVideoHosts, siteOrigin: null, apiKey: null, iframeApiUrl: null },
    });
    site.requests.length = 0;
    expect(await YouTubeLinks.videoSourceList(link(VIDEO_IDS.recorded))).toBeUndefined();
    expect(site.requests).toEqual([]);
  });

  it('reads the thumbnail and length, never logging the key', async () => {
    expect(await videoMetadataReader().read(link(VIDEO_IDS.recorded))).toEqual({
      thumbnailURL: `${site.origin}/thumb/${VIDEO_IDS.recorded}.jpg`,
      durationSeconds: 64,
    });
    await YouTubeLinks.videoSourceList(link('unknownVid1'));
    expect(debug.join('\n')).not.toContain('test-key');
  });

  it.each([
    [
      'a recorded video',
      VIDEO_IDS.recorded,
      false,
      '360p',
      ['720p', '144p', '360p'],
      ['360p', '144p', '720p'],
    ],
    [
      'a live video',
      VIDEO_IDS.live,
      true,
      'Auto',
      ['Auto', '640x360', '426x240'],
      ['Auto', '640x360', '426x240'],
    ],
  ])("the players' sources of %s", async (_label, id, isLive, start, list, map) => {
    const sources = await qualityListSources(link(id), isLive);
    expect(sources?.start.qualityLabel).toBe(start);
    expect(labels(sources?.sources)).toEqual(list);
    expect([...((await qualityMapSources(link(id), isLive)) ?? new Map()).keys()]).toEqual(map);
  });

  it('asks the extractor again for a live video whose lookup gave nothing, and gives nothing for an unknown one', async () => {
    configureAppServices({
      streamExtractor: () => ({
        ...playerAnswerExtractor(),
        isLive: () => Promise.reject(new Error('down')),
      }),
      videoHttp: {
        get: async () => ({ status: 404, text: '' }),
        postJson: (url, body, headers) =>
          fetch(url, { method: 'POST', headers, body: JSON.stringify(body) }).then((r) => r.json()),
      },
    });
    const live = await qualityListSources(link(VIDEO_IDS.live), true);
    expect(live?.start).toMatchObject({
      qualityLabel: 'Auto',
      sourceUrl: `${site.origin}/live/master.m3u8`,
      formatType: 'hls',
    });
    expect(await qualityListSources(link('unknownVid1'), false)).toBeUndefined();
    expect(await qualityMapSources(link('unknownVid1'), false)).toBeUndefined();
  });
});
