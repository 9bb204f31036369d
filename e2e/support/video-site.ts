import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext } from 'playwright-core';

const run = promisify(execFile);

/** The videos the stand-in site knows, by id. */
export const VIDEO_IDS = {
  /** A recorded video: muxed 144p, 360p, 720p, a cipher-only 480p and a video-only 1080p. */
  recorded: 'recordedVid',
  /** A recorded video answered through the legacy video-info path. */
  legacy: 'legacyVideo',
  /** A live video with a master playlist of two variants and an audio group. */
  live: 'liveVideo01',
} as const;

/** Length of the clips, long enough for a one-minute preview to end. */
export const CLIP_SECONDS = 64;

export interface StandInVideoSite {
  origin: string;
  /** The paths asked so far, with their method ("POST /youtubei/v1/player"). */
  requests: string[];
  stop(): Promise<void>;
}

/** Makes the clips with ffmpeg: one with sound, one without, and a thumbnail picture. */
async function makeClips(dir: string): Promise<void> {
  const video = `testsrc2=size=320x180:rate=10:duration=${CLIP_SECONDS}`;
  const common = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', video];
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];
  await Promise.all([
    run('ffmpeg', [
      ...common,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:duration=${CLIP_SECONDS}`,
      ...h264,
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      path.join(dir, 'sound.mp4'),
    ]),
    run('ffmpeg', [...common, ...h264, '-an', path.join(dir, 'silent.mp4')]),
    run('ffmpeg', [...common, '-frames:v', '1', path.join(dir, 'thumb.jpg')]),
  ]);
}

function playerAnswer(origin: string, videoID: string): unknown {
  const media = (name: string) => `${origin}/media/${name}?v=${videoID}`;
  const details = {
    videoId: videoID,
    lengthSeconds: String(CLIP_SECONDS),
    isLive: videoID === VIDEO_IDS.live,
    thumbnail: {
      thumbnails: [{ url: `${origin}/thumb/small.jpg` }, { url: `${origin}/thumb/${videoID}.jpg` }],
    },
  };
  if (videoID === VIDEO_IDS.live) {
    return { videoDetails: details, streamingData: { hlsManifestUrl: `${origin}/live/master.m3u8` } };
  }
  const muxed = (label: string, width: number, height: number, file: string) => ({
    url: media(file),
    qualityLabel: label,
    width,
    height,
    mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
    audioQuality: 'AUDIO_QUALITY_LOW',
    contentLength: String(width * height * 10),
  });
  return {
    videoDetails: details,
    streamingData: {
      formats: [
        muxed('720p', 1280, 720, '720.mp4'),
        muxed('144p', 256, 144, '144.mp4'),
        muxed('360p', 640, 360, '360.mp4'),
        { signatureCipher: `s=x&sp=sig&url=${encodeURIComponent(media('480.mp4'))}`, qualityLabel: '480p' },
      ],
      adaptiveFormats: [
        {
          url: media('1080-silent.mp4'),
          qualityLabel: '1080p',
          width: 1920,
          height: 1080,
          mimeType: 'video/mp4; codecs="avc1.640028"',
          contentLength: String(1920 * 1080 * 10),
        },
      ],
    },
  };
}

const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="main",DEFAULT=YES,URI="audio/main.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=426x240,AUDIO="aud"',
  'v240/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,AUDIO="aud"',
  'v360/index.m3u8',
  '',
].join('\n');

/** The stand-in's embedded-player API: a `<video>` of the clip that plays, reports positions and stops at "end". */
function iframeApi(origin: string): string {
  return `(() => {
  class Player {
    constructor(element, options) {
      const vars = options.playerVars || {};
      const video = document.createElement('video');
      video.className = 'stand-in-embedded-player';
      video.dataset.videoId = options.videoId;
      video.dataset.vars = JSON.stringify(vars);
      video.src = ${JSON.stringify(`${origin}/media/360.mp4`)} + '?v=' + options.videoId;
      video.controls = vars.controls !== 0;
      video.muted = vars.mute === 1;
      video.style.width = '100%';
      video.style.height = '100%';
      element.replaceChildren(video);
      this.video = video;
      const events = options.events || {};
      const end = typeof vars.end === 'number' ? vars.end : Infinity;
      let ended = false;
      const finish = () => {
        if (ended) return;
        ended = true;
        video.pause();
        events.onStateChange && events.onStateChange({ data: 0, target: this });
      };
      video.addEventListener('timeupdate', () => { if (video.currentTime >= end) finish(); });
      video.addEventListener('ended', finish);
      video.addEventListener('playing', () => events.onStateChange && events.onStateChange({ data: 1, target: this }));
      video.addEventListener('loadedmetadata', () => {
        if (vars.start) video.currentTime = vars.start;
        events.onReady && events.onReady({ target: this });
        if (vars.autoplay === 1) video.play().catch(() => {});
      }, { once: true });
    }
    playVideo() { this.video.play().catch(() => {}); }
    pauseVideo() { this.video.pause(); }
    getCurrentTime() { return this.video.currentTime; }
    destroy() { this.video.remove(); }
  }
  window.YT = { Player, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();`;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-goog-api-key, referrer-policy, range',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
};

async function sendFile(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  file: string,
  type: string,
) {
  const { size } = await stat(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  const body = await readFile(file);
  if (!range) {
    response.writeHead(200, {
      ...CORS,
      'content-type': type,
      'content-length': size,
      'accept-ranges': 'bytes',
    });
    return response.end(body);
  }
  const start = range[1] ? Number(range[1]) : size - Number(range[2]);
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  response.writeHead(206, {
    ...CORS,
    'content-type': type,
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${size}`,
    'accept-ranges': 'bytes',
  });
  response.end(body.subarray(start, end + 1));
}

/**
 * A stand-in for the video site on 127.0.0.1, for tests only: the player and legacy video-info
 * answers, the clips they name, a live master playlist and the embedded-player script.
 */
export async function startStandInVideoSite(): Promise<StandInVideoSite> {
  const dir = await mkdtemp(path.join(tmpdir(), 'varnel-video-'));
  await makeClips(dir);
  const requests: string[] = [];
  let origin = '';
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://site');
    requests.push(`${request.method} ${url.pathname}`);
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { ...CORS, 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const text = (status: number, body: string, type = 'text/plain') => {
      response.writeHead(status, { ...CORS, 'content-type': type });
      response.end(body);
    };
    if (request.method === 'OPTIONS') return text(204, '');
    if (request.method === 'POST' && url.pathname === '/youtubei/v1/player') {
      let raw = '';
      request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      request.on('end', () => {
        const videoID = (JSON.parse(raw || '{}') as { videoId?: string }).videoId ?? '';
        if (!(Object.values(VIDEO_IDS) as string[]).includes(videoID))
          return json(404, { error: 'no video' });
        json(200, playerAnswer(origin, videoID));
      });
      return;
    }
    if (url.pathname === '/get_video_info') {
      const videoID = url.searchParams.get('video_id');
      if (videoID !== VIDEO_IDS.legacy) return text(404, 'status=fail');
      const body = new URLSearchParams({
        status: 'ok',
        player_response: JSON.stringify(playerAnswer(origin, videoID)),
      });
      return text(200, body.toString(), 'application/x-www-form-urlencoded');
    }
    if (url.pathname === '/live/master.m3u8') return text(200, MASTER, 'application/vnd.apple.mpegurl');
    if (url.pathname === '/iframe_api') return text(200, iframeApi(origin), 'text/javascript');
    if (url.pathname.startsWith('/thumb/')) {
      return void sendFile(request, response, path.join(dir, 'thumb.jpg'), 'image/jpeg');
    }
    if (url.pathname.startsWith('/media/')) {
      const file = url.pathname.includes('silent') ? 'silent.mp4' : 'sound.mp4';
      return void sendFile(request, response, path.join(dir, file), 'video/mp4');
    }
    text(404, 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The video site lies outside this machine: the stand-in answers the browser's calls to it in its place. */
export async function answerInPlaceOfVideoSite(
  context: BrowserContext,
  site: StandInVideoSite,
): Promise<void> {
  await context.route(/^https:\/\/www\.youtube\.com\//, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: `${site.origin}${asked.pathname}${asked.search}` });
    await route.fulfill({ response });
  });
}
