/*
 * Draws the player of a voice message from a `PageManager`, which owns the audio element and
 * publishes speed, progress and button state separately. Each control subscribes to one of these,
 * so the frequent progress updates redraw the seek bar alone. Taps go to the manager, and the
 * controls change only when it publishes a new value.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { durationText, nextSpeed, speedLabel } from '@varnel/domain/board-rules/voice-player-rules';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { PageManager, type Observable } from './page-manager';

/**
 * `subscribe` and `get` can be passed without their object because they are arrow-function fields.
 * `get` must return the same reference until the next `set`, or React would keep rendering.
 */
const useValue = <T,>(observable: Observable<T>) =>
  useSyncExternalStore(observable.subscribe, observable.get);

function SpeedChip({ manager }: { manager: PageManager }) {
  const state = useValue(manager.speedState);
  return (
    <button type="button" className="audio-speed" onClick={() => manager.speed(nextSpeed(state))}>
      {speedLabel(state)}
    </button>
  );
}

function SeekBar({ manager }: { manager: PageManager }) {
  const { t } = useTranslation();
  const { current, buffered, total } = useValue(manager.progressState);
  // Turns seconds into a CSS width: 15 of 60 gives 25%. An unknown total of 0 gives 0% instead of
  // a division by zero, and the cap stops a time past the total from overflowing the bar.
  const share = (seconds: number) => `${total > 0 ? Math.min(100, (seconds / total) * 100) : 0}%`;
  return (
    <div className="audio-seek">
      <div
        className="audio-bar"
        style={{ '--played': share(current), '--buffered': share(buffered) } as never}
      >
        <input
          type="range"
          className="audio-range"
          min={0}
          max={total || 0}
          step={0.1}
          value={current}
          aria-label={t('seek')}
          onChange={(event) => manager.seek(Number(event.target.value))}
        />
      </div>
      <div className="audio-times" dir="ltr">
        <span className="audio-current">{durationText(current)}</span>
        <span className="audio-total">{durationText(total)}</span>
      </div>
    </div>
  );
}

function PlayControl({ manager }: { manager: PageManager }) {
  const { t } = useTranslation();
  const state = useValue(manager.buttonState);
  const size = 32 * textScaleFactor(window.innerWidth);
  // There is no button while loading, so neither play nor pause can be tapped until the state
  // changes.
  if (state === 'loading')
    return <IonSpinner className="audio-control audio-loading" style={{ width: size }} />;
  const playing = state === 'playing';
  return (
    <button
      type="button"
      className={`audio-control ${playing ? 'audio-pause' : 'audio-play'}`}
      aria-label={t(playing ? 'pause' : 'play')}
      onClick={() => (playing ? manager.pause() : manager.play())}
    >
      <IonIcon icon={playing ? pause : play} style={{ fontSize: size }} />
    </button>
  );
}

/** The player of one voice message: speed chip, seek bar and play control, each drawn from its own value. */
export function AudioWidget({ url }: { url: string }) {
  // Created once per mount, so a later change of `url` is not picked up; the message tile gives
  // the widget the address as its key to get a new one.
  const [manager] = useState(() => new PageManager(url));
  useEffect(() => {
    manager.start();
    // Stops the sound and drops the listeners on unmount. React's strict mode runs this effect
    // twice in development, which works because `start` makes a new audio element.
    return () => manager.dispose();
  }, [manager]);
  return (
    <div className="audio-widget">
      <SpeedChip manager={manager} />
      <SeekBar manager={manager} />
      <PlayControl manager={manager} />
    </div>
  );
}
