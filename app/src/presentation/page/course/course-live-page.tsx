/*
 * Plays a course's live video next to its live comments. The page looks up the sources behind the
 * course's live address, turns them into a map from quality label to source, and mounts
 * `QualityPlayer` once the lookup reports `found`; until then a loading widget or a retry card
 * takes its place. The player keeps the chosen label as its state and attaches the matching source
 * to the single video element, releasing the former one on each change. The chat panel does not
 * depend on the lookup, so comments work even with no video.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { liveQualityMap } from '@varnel/domain/course-rules/live-qualities';
import type { MyVideoSource } from '@varnel/domain/lecture-video/video-source';
import { debugMap } from '../../../repository/core/debug-log';
import { playerScreen } from '../../../repository/lecture-video/player-screen';
import { YouTubeLinks } from '../../../repository/lecture-video/youtube-links';
import { leaveTopPage } from '../../core/page-leave';
import { useScreenSize } from '../../core/use-screen-size';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { LoadingWidget } from '../../widget/loading-widget';
import { attachSource, type Detach } from '../lecture/hls-attach';
import { NoVideoCard } from '../lecture/no-video-card';
import { useVideoLookup } from '../lecture/use-video-lookup';
import type { CourseLiveProps } from './course-page-props';
import { LiveChatWidget } from './live-chat-widget';
import './course.css';

/** One source's player: every network source plays at its own address, a local playlist from its file. */
export function vc(video: HTMLVideoElement, source: MyVideoSource): Promise<Detach> {
  return attachSource(video, source);
}

/** The quality player: the first quality of the map plays first; the menu switches between them. */
function QualityPlayer({ qualities }: { qualities: Map<string, MyVideoSource> }) {
  const { t } = useTranslation();
  // The `!` holds because the page passes on a map only when it has at least one quality. The
  // initial function runs on the first render alone, so a later map does not reset the viewer's
  // choice.
  const [label, setLabel] = useState(() => [...qualities.keys()][0]!);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    const source = qualities.get(label);
    // A label that the current map lacks has no source, so nothing is attached.
    if (!element || !source) return;
    let detach: Detach | undefined;
    // Attaching is asynchronous, so the cleanup may run before `detach` exists. The flag then
    // tells the late result to release itself at once; without it, a quick switch from one quality
    // to another would leave the first source attached to the same video element.
    let gone = false;
    vc(element, source).then(
      (made) => {
        if (gone) made();
        else detach = made;
      },
      (error: unknown) => debugMap('live player', error),
    );
    // Leaving the page, or another quality, releases the player.
    return () => {
      gone = true;
      detach?.();
    };
  }, [label, qualities]);
  // The video starts muted because browsers commonly block autoplay with sound; `controls` lets
  // the viewer turn it on.
  return (
    <div className="live-player" dir="ltr">
      <video ref={video} className="live-video" controls autoPlay playsInline muted />
      <label className="live-quality">
        <span>{t('Video Quality')}</span>
        <select
          value={label}
          aria-label={t('Video Quality')}
          onChange={(event) => setLabel(event.target.value)}
        >
          {[...qualities.keys()].map((quality) => (
            <option key={quality} value={quality}>
              {quality}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/** A course's live video beside its live comments; the phone turns to landscape while it is shown. */
export function CourseLivePage(props: CourseLiveProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // Side by side needs a width strictly greater than the height: 800 by 400 is side by side, 400
  // by 800 and an exact square are stacked.
  const { width, height } = useScreenSize();
  const url = props.course.youTubeLiveURl ?? '';
  const lookup = useVideoLookup(async () => {
    const links = await YouTubeLinks.videoSourceList(url);
    const qualities = liveQualityMap(links?.normalFormat ?? []);
    // An empty map, which also results when no links come back, is turned into undefined, since
    // `QualityPlayer` needs a first quality to start with.
    return qualities.size === 0 ? undefined : qualities;
  });
  // The empty dependency list ties the orientation to the page's whole stay: set once on mounting,
  // given back on leaving, and untouched by a change of quality.
  useEffect(() => {
    const screen = playerScreen();
    void screen.landscape();
    return () => void screen.anyOrientation();
  }, []);
  return (
    <>
      <IonContent className="course-live-page">
        <div className={`live-layout ${width > height ? 'side-by-side' : 'stacked'}`}>
          <div className="live-player-area">
            <button
              type="button"
              className="live-back"
              aria-label={t('back')}
              onClick={() => void leaveTopPage()}
            >
              <IonIcon icon={arrowBack} className="app-bar-back-icon" />
            </button>
            {lookup.status === 'loading' ? <LoadingWidget /> : null}
            {lookup.status === 'none' ? <NoVideoCard onRetry={lookup.retry} /> : null}
            {lookup.status === 'found' ? <QualityPlayer qualities={lookup.value} /> : null}
          </div>
          <LiveChatWidget props={props} show={show} />
        </div>
      </IonContent>
      {view}
    </>
  );
}
