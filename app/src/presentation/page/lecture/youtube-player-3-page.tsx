/*
 * Embeds the video site's own player for the id found in the lecture's link. The shell's report
 * picks the kind of start, and an effect then loads the player API and builds a player with
 * settings for that start. Those settings are fixed at creation, so a changed start, limit or
 * retry destroys the player and builds another. A preview ends through the player's ended event,
 * not by watching the clock as the other two players do.
 */
import { useEffect, useRef, useState } from 'react';
import { getIdFromUrl } from '@varnel/domain/lecture-video/video-link-id';
import { debugMap } from '../../../repository/core/debug-log';
import {
  EMBEDDED_PLAYER_ENDED,
  embeddedPlayerApi,
  type EmbeddedPlayer,
} from '../../../repository/lecture-video/embedded-player-api';
import { videoSettings } from '../../../repository/lecture-video/video-site';
import { AppWidget } from '../../widget/app-widget';
import { LoadingWidget } from '../../widget/loading-widget';
import { NoVideoCard } from './no-video-card';
import type { PlayerProps } from './player-props';
import { PlayerShell } from './player-shell';
import { usePlayerFrame, type PlayerFrame } from './use-player-frame';

/**
 * The shell's ready report gives 'normal'; starting disconnected gives 'withoutHeadSet', which
 * neither plays by itself nor shows controls.
 */
type Start = 'normal' | 'withoutHeadSet';

/** The embedded player's settings for a start: a preview hides the controls and ends at its limit. */
function playerVars(
  start: Start,
  { preview, limitSeconds }: Pick<PlayerFrame, 'preview' | 'limitSeconds'>,
  isLive: boolean,
): Record<string, number | string> {
  const hideControls = start === 'withoutHeadSet' || preview;
  // A recorded preview limited to 300 s with a normal start gets autoplay 1, controls 0, disablekb
  // 1, fs 1 and end 300. The same preview of a live video differs in fs, which becomes 0.
  return {
    autoplay: start === 'normal' ? 1 : 0,
    controls: hideControls ? 0 : 1,
    disablekb: start === 'normal' && preview ? 1 : 0,
    fs: isLive && preview && start === 'normal' ? 0 : 1,
    cc_load_policy: 1,
    cc_lang_pref: 'en',
    vq: 'hd720',
    start: 0,
    ...(preview ? { end: limitSeconds } : {}),
    loop: 0,
    mute: 0,
    playsinline: 1,
    rel: 0,
  };
}

/** The third player: the video site's own embedded player for the lecture's video. */
export function YouTubePlayer3Page(props: PlayerProps) {
  const frame = usePlayerFrame(props);
  const isLive = props.isLive === true;
  const holder = useRef<HTMLDivElement>(null);
  const player = useRef<EmbeddedPlayer | null>(null);
  const [start, setStart] = useState<Start | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  const videoId = getIdFromUrl(props.url, videoSettings().hosts);
  const { preview, limitSeconds, endPreview } = frame;

  useEffect(() => {
    const element = holder.current;
    // Without a start or an id there is nothing to build; the effect runs again when either
    // arrives.
    if (!element || start === undefined || videoId === undefined) return;
    let gone = false;
    const vars = playerVars(start, { preview, limitSeconds }, isLive);
    embeddedPlayerApi().then(
      (api) => {
        // The API may finish loading after the page has closed or the start has changed; building
        // then would leave a player that no cleanup destroys.
        if (gone) return;
        // The API puts its iframe in place of the element it is given, so it gets a throwaway
        // child and React's own holder stays in the page.
        const target = document.createElement('div');
        element.replaceChildren(target);
        player.current = new api.Player(target, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: vars,
          events: {
            onStateChange: ({ data }) => {
              // The `end` setting stops a preview at its limit, which is reported as ended. A full
              // viewing that ends stays on the page.
              if (data === EMBEDDED_PLAYER_ENDED && preview) endPreview();
            },
          },
        });
      },
      (error: unknown) => {
        debugMap('Embedded player failed', String(error));
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      // The player is still null when the API has not answered yet, and then there is nothing to
      // destroy.
      player.current?.destroy();
      player.current = null;
    };
    // A new start (or a retry) makes a new player.
  }, [start, round, videoId, isLive, preview, limitSeconds, endPreview]);

  return (
    <PlayerShell
      className="youtube-player-3"
      frame={frame}
      onDisconnect={() => player.current?.pauseVideo()}
      onStartDisconnected={() => setStart('withoutHeadSet')}
      onReady={() => setStart('normal')}
    >
      {AppWidget.appBar({ elevation: 0, backGroundColor: 'transparent' })}
      {videoId === undefined || failed ? (
        <NoVideoCard
          onRetry={() => {
            setFailed(false);
            // Clearing the failure brings the holder back, but the effect does not depend on
            // `failed`; the new round is what makes it run again.
            setRound((r) => r + 1);
          }}
        />
      ) : (
        <>
          {start === undefined ? <LoadingWidget /> : null}
          <div ref={holder} className="player-3-embed" />
        </>
      )}
    </PlayerShell>
  );
}
