/*
 * Steps through a list of posters with a single piece of state, the current index. The track holds
 * the posters side by side and is shifted by whole widths to bring the current one into view,
 * while the timer, keyed on the same index, fills the bars and moves on when it completes. Double
 * taps and bar clicks only set the index, and the timer restarts because its key has changed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { posterColour, posterProgress } from '@varnel/domain/home-rules/poster-colours';
import { AppService } from '../../../repository/core/app-service';
import { leaveTopPage } from '../../core/page-leave';
import { RoutingService } from '../../core/routing-service';
import { useScreenSize } from '../../core/use-screen-size';
import type { PosterData } from './poster-data';
import { usePosterTimer } from './use-poster-timer';
import './posters.css';

/**
 * A poster without a date gives an empty string, so the top row keeps its date element.
 */
const dateText = (poster: PosterData) =>
  poster.date ? AppService.dateTimeToStringWithDayAndTime(poster.date, { showTime: false }) : '';

/**
 * The course's posters full screen, one at a time for 10 s each: a finger down holds the poster, a
 * double tap on either half goes back or on, a bar jumps to its poster, and the viewer closes by
 * itself after the last one.
 */
export function StoriesPage({ first, posters }: { first: number; posters: readonly PosterData[] }) {
  const { t } = useTranslation();
  const count = posters.length;
  // Holds the start inside the list: with 5 posters, 7 becomes 4 and -1 becomes 0. The inner
  // `Math.max` keeps an empty list at 0 rather than -1. The initialiser runs on mount only, so a
  // later change of `first` does not move the viewer.
  const [index, setIndex] = useState(() => Math.min(Math.max(first, 0), Math.max(count - 1, 0)));
  // One flag serves all posters, so a caption opened on one stays open on the next.
  const [expanded, setExpanded] = useState(false);
  const { width } = useScreenSize();
  const { value, pause, resume } = usePosterTimer(index, () => {
    if (index >= count - 1) RoutingService.pop();
    else setIndex(index + 1);
  });
  const rtl = AppService.isRTL();
  // Stepping past either end gives the same index, so nothing changes and the timer runs on: a
  // double tap forward on the last poster does not close the viewer.
  const move = (step: number) => setIndex((current) => Math.min(Math.max(current + step, 0), count - 1));
  const onDoubleTap = (event: React.MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The start half is the left one, or the right one in right-to-left languages. On a box 400
    // wide from 0, a tap at 100 goes back in the first case and on in the second.
    const startHalf = rtl
      ? event.clientX > box.left + box.width / 2
      : event.clientX < box.left + box.width / 2;
    move(startHalf ? -1 : 1);
  };
  // Has to stay below the hooks, which React needs in the same order on every render, and above
  // the JSX, which reads `posters[index]` as present.
  if (count === 0) return null;
  // Index 2 shifts the track by -200%, or +200% right to left, matching the poster's inline start
  // of 200%. Cancel and leave resume the timer as well as a lifted finger, otherwise a finger
  // sliding off would leave it paused.
  return (
    <IonContent className="stories-page" scrollY={false}>
      <div className="stories-track" style={{ transform: `translateX(${(rtl ? 1 : -1) * index * 100}%)` }}>
        {posters.map((poster, i) => (
          <div
            key={i}
            className="stories-poster"
            data-poster={i}
            style={{ background: posterColour(count, i), insetInlineStart: `${i * 100}%` }}
          >
            {poster.imageURL ? (
              <>
                <img className="stories-picture" src={poster.imageURL} alt="" />
                <button
                  type="button"
                  className={`stories-caption${expanded ? ' expanded' : ''}`}
                  onClick={() => setExpanded(!expanded)}
                >
                  {poster.text}
                </button>
              </>
            ) : (
              <div className="stories-text" style={{ maxWidth: 0.84 * width }}>
                {poster.text}
              </div>
            )}
          </div>
        ))}
      </div>
      <div
        className="stories-touch"
        onPointerDown={pause}
        onPointerUp={resume}
        onPointerCancel={resume}
        onPointerLeave={resume}
        onDoubleClick={onDoubleTap}
      />
      <div className="stories-top">
        <span className="stories-date">{dateText(posters[index]!)}</span>
        <IonButton
          fill="clear"
          className="stories-close"
          title={t('back')}
          onClick={() => void leaveTopPage()}
        >
          <IonIcon slot="icon-only" icon={closeCircleOutline} />
        </IonButton>
      </div>
      <div className="stories-bars">
        {posters.map((_, bar) => (
          <button
            key={bar}
            type="button"
            className="stories-bar"
            data-bar={bar}
            style={{ width: (width - 10) / count }}
            onClick={() => bar !== index && setIndex(bar)}
          >
            <span
              className="stories-bar-fill"
              style={{ width: `${100 * posterProgress(bar, index, value)}%` }}
            />
          </button>
        ))}
      </div>
    </IonContent>
  );
}
