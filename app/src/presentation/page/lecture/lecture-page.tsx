/*
 * Draws the screen from which a lecture is watched. useLecturePage takes the props and returns
 * what the lecture itself does not carry, the video site's facts, plus the actions for sharing and
 * for opening a player. The markup then merges the two sources, so the pictures and the length and
 * views chips depend on which values are there. ProductWidget wraps the whole page and is given a
 * minimum version value and a callback that opens the store.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline, eyeOutline, fingerPrintOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { secondsToDuration } from '@varnel/domain/lecture-video/seconds-to-duration';
import { MinimumVersion } from '../../../repository/config/minimum-version';
import { Launcher } from '../../../repository/launcher/launcher';
import { leaveTopPage } from '../../core/page-leave';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { ProductWidget } from '../../widget/product-widget';
import type { LecturePageProps } from './props';
import { useLecturePage, type PlayerPage } from './use-lecture-page';
import './lecture-page.css';

/**
 * Each pair is the page name handed to openPlayer and the translation key of its button. Order
 * matters: the optional third player has to stay last, because the page leaves it out by cutting
 * the list after two.
 */
const PLAYERS: readonly [PlayerPage, string][] = [
  ['YouTubePlayer1Page', 'youtube_player_1'],
  ['YouTubePlayer2Page', 'youtube_player_2'],
  ['YouTubePlayer3Page', 'youtube_player_3'],
];

/** A lecture: its picture with length and views, a share button, its title, and the three players. */
export function LecturePage(props: LecturePageProps) {
  const { t } = useTranslation();
  // The entries chip takes the lecture's own numberOfViews, then the teacher's maxWatchNumber,
  // then blank text. The ?? keeps a zero: 0 with a teacher value of 5 shows 0, and unset with 5
  // shows 5. The views chip differs, as it is left out for 0 as well as for unset.
  const { lecture } = props;
  // The subject picture is used only when facts has no thumbnail URL. A thumbnail that fails to
  // load is hidden through visibility, so it still keeps its space in the card.
  const { facts, showPlayer3, openPlayer, share } = useLecturePage(props);
  const players = showPlayer3 ? PLAYERS : PLAYERS.slice(0, 2);
  return (
    <ProductWidget pass={MinimumVersion.passRemote} openStore={() => void Launcher.AdaptiveStore()}>
      {/* A bar with a back, so that a browser, which has no phone's back, can leave the page too. */}
      {AppWidget.appBar({ title: t('lectures'), onBack: () => void leaveTopPage(), backLabel: t('back') })}
      <IonContent className="lecture-page-content">
        <div className="lecture-page">
          <div className="lecture-info">
            {/* Without the video site's facts the lecture still shows its title and its own facts. */}
            <div className={`lecture-card${facts.thumbnailURL ? '' : ' no-thumbnail'}`}>
              {facts.thumbnailURL ? (
                <img
                  className="lecture-thumbnail"
                  src={facts.thumbnailURL}
                  alt=""
                  referrerPolicy="no-referrer"
                  onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                />
              ) : lecture.subjectImagePath ? (
                <img className="lecture-subject-picture" src={lecture.subjectImagePath} alt="" />
              ) : null}
              <button
                type="button"
                className="lecture-share"
                aria-label={t('share_lecture')}
                onClick={() => void share()}
              >
                <IonIcon icon={shareSocialOutline} />
              </button>
              <div className="lecture-chips">
                {facts.durationSeconds !== undefined ? (
                  <span className="lecture-chip lecture-length">
                    <IonIcon icon={alarmOutline} />
                    {`${secondsToDuration(facts.durationSeconds)} ${t('minute')}`}
                  </span>
                ) : null}
                {(lecture.views ?? 0) > 0 ? (
                  <span className="lecture-chip lecture-views">
                    <IonIcon icon={eyeOutline} />
                    {`${lecture.views} ${t('view')}`}
                  </span>
                ) : null}
                <span className="lecture-chip lecture-entries">
                  <IonIcon icon={fingerPrintOutline} />
                  {`${lecture.numberOfViews ?? props.teacher.maxWatchNumber ?? ''} ${t('entries')}`}
                </span>
              </div>
            </div>
            <p className="lecture-title">{lecture.description?.trim()}</p>
          </div>
          <div className="lecture-players">
            {players.map(([page, label]) => (
              <IonButton
                key={page}
                className={`lecture-player-button ${page}`}
                onClick={() => openPlayer(page)}
              >
                {t(label)}
              </IonButton>
            ))}
          </div>
        </div>
      </IonContent>
    </ProductWidget>
  );
}
