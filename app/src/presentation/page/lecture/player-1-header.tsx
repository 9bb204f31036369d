/*
 * Draws the player's top bar from props alone. It holds no speed or quality of its own, so a menu
 * choice goes out through a callback and shows as selected once the parent passes the new value
 * back. Both menus carry strings as option values, which the change handlers turn back into a
 * number or a source object before reporting.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, radioOutline, settingsOutline, speedometerOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { MyVideoSource } from '@varnel/domain/lecture-video/video-source';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { playerCaption } from './player-caption';
import { TeacherPicture } from './teacher-picture';

/**
 * Options are matched through String(), so 1.0 has the option value "1" but the label "1.0 X", and
 * picking it reports the number 1. The speed passed in has to equal one of these for the menu to
 * show it.
 */
export const PLAYER_SPEEDS = [0.8, 1.0, 1.2, 1.5, 1.7, 2.0];

/** The first player's header: back, the teacher, the caption, and the speed and quality menus. */
export function Player1Header({
  lecture,
  teacher,
  isLive,
  sources,
  current,
  speed,
  onBack,
  onSpeed,
  onQuality,
}: {
  lecture: Lecture;
  teacher: Teacher;
  /**
   * A live video gets a sign in place of the speed menu; the quality menu stays.
   */
  isLive: boolean;
  /**
   * Each sourceUrl must be distinct, as it serves as React key, option value and lookup key.
   */
  sources: readonly MyVideoSource[];
  current: MyVideoSource;
  speed: number;
  onBack(): void;
  onSpeed(speed: number): void;
  onQuality(source: MyVideoSource): void;
}) {
  const { t } = useTranslation();
  return (
    <div className="player-1-header" dir="rtl">
      <button type="button" className="player-back" aria-label={t('back')} onClick={onBack}>
        <IonIcon icon={arrowForward} />
      </button>
      <TeacherPicture teacher={teacher} />
      <span className="player-caption">{playerCaption(lecture, teacher, t)}</span>
      <div className="player-menus" dir="ltr">
        {isLive ? (
          <IonIcon className="player-live-sign" icon={radioOutline} aria-label={t('live')} />
        ) : (
          <label className="player-menu">
            <IonIcon icon={speedometerOutline} />
            <select
              className="player-speed"
              aria-label={t('speed')}
              value={String(speed)}
              onChange={(e) => onSpeed(Number(e.target.value))}
            >
              {PLAYER_SPEEDS.map((s) => (
                <option key={s} value={String(s)}>
                  {`${s.toFixed(1)} X`}
                </option>
              ))}
            </select>
          </label>
        )}
        <label className="player-menu">
          <IonIcon icon={settingsOutline} />
          <select
            className="player-quality"
            aria-label={t('quality')}
            value={current.sourceUrl}
            onChange={(e) => {
              // The event holds only the URL, so the full source is looked up again; without a
              // match onQuality isn't called.
              const chosen = sources.find((s) => s.sourceUrl === e.target.value);
              if (chosen) onQuality(chosen);
            }}
          >
            {sources.map((s) => (
              <option key={s.sourceUrl} value={s.sourceUrl}>
                {s.qualityLabel}
              </option>
            ))}
          </select>
        </label>
      </div>
    </div>
  );
}
