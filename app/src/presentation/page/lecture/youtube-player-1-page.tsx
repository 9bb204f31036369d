/*
 * Plays one of the lecture's streams in a plain video element and lets the viewer change quality
 * and speed. The frame hook supplies the watch-time session and preview limit, the lookup supplies
 * the sources, and the shell decides when play may begin. One effect attaches the chosen source
 * and restores position and speed; a second one watches the clock of a recorded preview. Position
 * and speed live in refs as well as in the element, since changing the source resets the element.
 */
import { useEffect, useRef, useState } from 'react';
import { previewReached } from '@varnel/domain/lecture-video/preview-end';
import type { MyVideoSource } from '@varnel/domain/lecture-video/video-source';
import { debugMap } from '../../../repository/core/debug-log';
import { qualityListSources } from '../../../repository/lecture-video/player-sources';
import { LoadingWidget } from '../../widget/loading-widget';
import { attachSource, type Detach } from './hls-attach';
import { NoVideoCard } from './no-video-card';
import { Player1Header } from './player-1-header';
import type { PlayerProps } from './player-props';
import { PlayerShell } from './player-shell';
import { usePlayerFrame } from './use-player-frame';
import { useVideoLookup } from './use-video-lookup';
import { leaveTopPage } from '../../core/page-leave';

/** The first player: the lecture's streams in a `<video>`, with a quality list and a speed menu. */
export function YouTubePlayer1Page(props: PlayerProps) {
  const frame = usePlayerFrame(props);
  const isLive = props.isLive === true;
  const lookup = useVideoLookup(() => qualityListSources(props.url, isLive));
  const video = useRef<HTMLVideoElement>(null);
  // Undefined until the shell reports a start: true once ready, false when it starts disconnected.
  // No source is attached before that.
  const [autoPlay, setAutoPlay] = useState<boolean | undefined>(undefined);
  const [current, setCurrent] = useState<MyVideoSource | undefined>(undefined);
  const [speed, setSpeed] = useState(1);
  const resumeAt = useRef(0);
  const rate = useRef(1);
  const found = lookup.status === 'found' ? lookup.value : undefined;
  // The lookup's starting source plays until a quality is picked; the pick then wins.
  const playing = current ?? found?.start;

  useEffect(() => {
    const element = video.current;
    if (!element || !playing || autoPlay === undefined) return;
    let detach: Detach | undefined;
    // Attaching is asynchronous, so the effect may be cleaned up before it finishes. This flag
    // makes a late attachment get detached at once instead of staying on an element that has moved
    // on to another source.
    let gone = false;
    const position = resumeAt.current;
    // A source without sound plays muted; one with sound plays at full volume again.
    element.volume = playing.videoOnly ? 0 : 1;
    // Runs when the new source's metadata is in, because a seek needs a loaded timeline and
    // loading resets the playback rate. Switching quality at 95 s leaves 95 in `resumeAt`, and the
    // new stream starts from there at the chosen speed.
    const seek = () => {
      if (position > 0) element.currentTime = position;
      element.playbackRate = rate.current;
      if (autoPlay) void element.play().catch((error: unknown) => debugMap('Play failed', String(error)));
    };
    // Listens before attaching, so the metadata event cannot slip by unheard.
    element.addEventListener('loadedmetadata', seek, { once: true });
    void attachSource(element, playing).then((d) => (gone ? d() : (detach = d)));
    return () => {
      gone = true;
      element.removeEventListener('loadedmetadata', seek);
      detach?.();
    };
  }, [playing, autoPlay]);

  useEffect(() => {
    const element = video.current;
    // A live stream has no preview limit here, so just recordings are watched.
    if (!element || !frame.preview || isLive || !playing) return;
    const check = () => {
      if (previewReached(element.currentTime, frame.limitSeconds)) {
        element.pause();
        frame.endPreview();
      }
    };
    element.addEventListener('timeupdate', check);
    return () => element.removeEventListener('timeupdate', check);
  }, [frame, isLive, playing]);

  const choose = (source: MyVideoSource) => {
    if (!playing || source.sourceUrl === playing.sourceUrl) return;
    // Must be stored before the source changes, since the effect that follows reads it as the
    // resume position.
    resumeAt.current = video.current?.currentTime ?? 0;
    setAutoPlay(true);
    setCurrent(source);
  };
  const changeSpeed = (next: number) => {
    // The ref lets the attaching effect read the speed without depending on it; as a dependency, a
    // speed change would attach the stream again. The state is for the header's menu.
    rate.current = next;
    if (video.current) video.current.playbackRate = next;
    setSpeed(next);
  };

  return (
    <PlayerShell
      className="youtube-player-1"
      frame={frame}
      onDisconnect={() => video.current?.pause()}
      onStartDisconnected={() => {
        video.current?.pause();
        setAutoPlay(false);
      }}
      onReady={() => setAutoPlay(true)}
    >
      {lookup.status === 'loading' ? <LoadingWidget /> : null}
      {lookup.status === 'none' ? <NoVideoCard onRetry={lookup.retry} /> : null}
      {found && playing ? (
        <div className="player-1-frame">
          <Player1Header
            lecture={props.lecture}
            teacher={props.teacher}
            isLive={isLive}
            sources={found.sources}
            current={playing}
            speed={speed}
            onBack={() => void leaveTopPage()}
            onSpeed={changeSpeed}
            onQuality={choose}
          />
          <video
            ref={video}
            className="player-1-video"
            data-quality={playing.qualityLabel}
            controls={!frame.preview}
            controlsList="nodownload noplaybackrate"
            disablePictureInPicture
            playsInline
          />
        </div>
      ) : null}
    </PlayerShell>
  );
}
