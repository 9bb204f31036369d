import type { MyVideoSource } from '@varnel/domain/lecture-video/video-source';

/** Detaches what `attachSource` set up. */
export type Detach = () => void;

/**
 * Plays a source in a `<video>`: a file or stream address directly, an HLS playlist through hls.js
 * (loaded on first use) where the browser does not play HLS itself.
 */
export async function attachSource(video: HTMLVideoElement, source: MyVideoSource): Promise<Detach> {
  if (source.formatType !== 'hls' || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = source.sourceUrl;
    return () => {
      video.removeAttribute('src');
      video.load();
    };
  }
  const { default: Hls } = await import('hls.js');
  const hls = new Hls();
  hls.loadSource(source.sourceUrl);
  hls.attachMedia(video);
  return () => hls.destroy();
}
