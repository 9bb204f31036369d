/*
 * Plays the lecture through Vidstack, whose own layout brings the quality, speed and caption
 * menus. The lookup gives a map from quality label to address, which is turned into the player's
 * source list. The player is mounted once the lookup has found something and the shell has settled
 * whether to start by itself, so both are known from its first render. The frame hook then ends a
 * recorded preview when the reported time reaches the limit.
 */
import {
  isHLSProvider,
  MediaPlayer,
  MediaProvider,
  type MediaPlayerInstance,
  type PlayerSrc,
} from '@vidstack/react';
import { defaultLayoutIcons, DefaultVideoLayout } from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import { IonIcon } from '@ionic/react';
import { arrowBack, radioOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { previewReached } from '@varnel/domain/lecture-video/preview-end';
import { qualityMapSources } from '../../../repository/lecture-video/player-sources';
import { leaveTopPage } from '../../core/page-leave';
import { LoadingWidget } from '../../widget/loading-widget';
import { NoVideoCard } from './no-video-card';
import { playerCaption } from './player-caption';
import { TeacherPicture } from './teacher-picture';
import type { PlayerProps } from './player-props';
import { PlayerShell } from './player-shell';
import { usePlayerFrame } from './use-player-frame';
import { useVideoLookup } from './use-video-lookup';

/**
 * The keys are the player's own English labels and must match them exactly, or the label is not
 * translated.
 */
const ARABIC_MENUS = {
  Quality: 'الجودة',
  Speed: 'السرعة',
  Captions: 'التسميات التوضيحية',
  Settings: 'إعدادات',
  Off: 'لا شيء',
  Normal: 'طبيعي',
};

/**
 * Null removes the play button from the small layout, whereas leaving the slot undefined would
 * keep the default one.
 */
const PREVIEW_SLOTS = { smallLayout: { playButton: null } };

/** The map's sources as the player takes them: a recorded quality by its height, a live video by its playlist. */
function playerSources(map: Map<string, string>, isLive: boolean): PlayerSrc {
  // A live map is read for its first entry alone, and that entry's label is dropped. The map must
  // not be empty, because taking the first entry apart would then throw.
  if (isLive) {
    const [, auto] = [...map][0]!;
    return { src: auto, type: 'application/x-mpegurl' };
  }
  return [...map].map(([label, src]) => {
    // Reads the digits a label starts with, so '720p' gives 720. A label that does not start with
    // a number gives NaN, and 0 counts as missing too; both become 360.
    const height = Number.parseInt(label, 10) || 360;
    // The width is worked out from the height for a 16:9 picture, not measured: 720 gives 1280,
    // 360 gives 640, and 480 gives 853 after rounding.
    return { src, type: 'video/mp4' as const, height, width: Math.round((height * 16) / 9) };
  });
}

/** The second player: a map of qualities in a player with its own quality, speed and caption menus. */
export function YouTubePlayer2Page(props: PlayerProps) {
  const { t, i18n } = useTranslation();
  const frame = usePlayerFrame(props);
  const isLive = props.isLive === true;
  const lookup = useVideoLookup(() => qualityMapSources(props.url, isLive));
  const player = useRef<MediaPlayerInstance>(null);
  // Undefined keeps the loading sign up even after the sources are found. The shell's answer sets
  // it to true for a ready start or false for a disconnected one.
  const [autoPlay, setAutoPlay] = useState<boolean | undefined>(undefined);

  return (
    <PlayerShell
      className="youtube-player-2"
      frame={frame}
      onDisconnect={() => player.current?.pause()}
      onStartDisconnected={() => setAutoPlay(false)}
      onReady={() => setAutoPlay(true)}
    >
      {lookup.status === 'none' ? <NoVideoCard onRetry={lookup.retry} /> : null}
      {lookup.status === 'loading' || autoPlay === undefined ? <LoadingWidget /> : null}
      {lookup.status === 'found' && autoPlay !== undefined ? (
        <MediaPlayer
          ref={player}
          className="player-2-media"
          src={playerSources(lookup.value, isLive)}
          autoPlay={autoPlay}
          playsInline
          aspectRatio="16/9"
          title={playerCaption(props.lecture, props.teacher, t)}
          onProviderChange={(provider) => {
            // The HLS library is the app's own build, never one fetched from elsewhere.
            if (isHLSProvider(provider)) provider.library = () => import('hls.js');
          }}
          onTimeUpdate={({ currentTime }) => {
            // Play time is compared in seconds, and a live video is left out because its clock
            // does not measure a preview.
            if (frame.preview && !isLive && previewReached(currentTime, frame.limitSeconds)) {
              // Pauses before leaving, so nothing plays on while the teacher's page opens. Further
              // time updates may still arrive, but `endPreview` acts on the first call alone.
              player.current?.pause();
              frame.endPreview();
            }
          }}
        >
          <MediaProvider />
          <div className="player-2-header">
            <button
              type="button"
              className="player-back"
              aria-label={t('back')}
              onClick={() => void leaveTopPage()}
            >
              <IonIcon icon={arrowBack} className="app-bar-back-icon" />
            </button>
            <TeacherPicture teacher={props.teacher} />
            <span className="player-caption">{playerCaption(props.lecture, props.teacher, t)}</span>
            {isLive ? (
              <IonIcon className="player-live-sign" icon={radioOutline} aria-label={t('live')} />
            ) : null}
          </div>
          <DefaultVideoLayout
            icons={defaultLayoutIcons}
            seekStep={10}
            noGestures={frame.preview}
            // A preview has neither the swipes nor the centred play button of the phone's layout.
            slots={frame.preview ? PREVIEW_SLOTS : undefined}
            translations={i18n.language === 'ar' ? ARABIC_MENUS : null}
          />
        </MediaPlayer>
      ) : null}
    </PlayerShell>
  );
}
