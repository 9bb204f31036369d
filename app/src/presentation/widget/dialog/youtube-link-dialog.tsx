import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { acceptedVideoLink } from '@varnel/domain/lecture-staff/lecture-form-rules';
import type { VideoHosts } from '@varnel/domain/lecture-video/video-link-id';
import { IonToggle } from '../ionic/ion-toggle';
import type { Surface } from './dialog-host';

/** The dialog's answer: the link, trimmed, and whether it is a live stream. */
export interface YouTubeLinkAnswer {
  youtubeVideoLink: string;
  isLiveVideo: boolean;
}

function YouTubeLinkForm({
  isLiveVideo,
  youtubeVideoLink,
  hosts,
  close,
}: {
  isLiveVideo?: boolean;
  youtubeVideoLink?: string;
  hosts: VideoHosts;
  close: (answer?: YouTubeLinkAnswer) => void;
}) {
  const { t } = useTranslation();
  const [live, setLive] = useState(isLiveVideo ?? false);
  const [text, setText] = useState(youtubeVideoLink ?? '');
  // Checked on every change and when first shown, so a stored link that still passes is ready as it is.
  const link = acceptedVideoLink(text, hosts);
  const done = () => {
    if (link === undefined) NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
    else close({ youtubeVideoLink: link, isLiveVideo: live });
  };
  return (
    <div className="youtube-link-dialog">
      <IonToggle
        className="youtube-live-switch"
        checked={live}
        onIonChange={(event) => setLive(event.detail.checked)}
      >
        <strong>{t('is_youtube_live_video')}</strong>
      </IonToggle>
      <IonInput
        className={`youtube-link-field${link === undefined ? ' ion-invalid ion-touched' : ''}`}
        label={t('youtube_video')}
        labelPlacement="stacked"
        placeholder={t('youtube_video_link')}
        value={text}
        dir="ltr"
        errorText={t('invalid_data')}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <IonButton
        className="youtube-link-done"
        fill="clear"
        color="success"
        aria-label={t('done')}
        onClick={done}
      >
        <IonIcon icon={checkmarkCircle} />
      </IonButton>
    </div>
  );
}

/**
 * The video of a lecture: its link (the site's watch, shorts, embed, live or short-link forms, or a
 * bare id) and whether it is live. Answers with both, or nothing when dismissed; reads and writes nothing.
 */
export function youTubeLinkDialog(
  { isLiveVideo, youtubeVideoLink }: { isLiveVideo?: boolean; youtubeVideoLink?: string },
  hosts: VideoHosts,
): Surface<YouTubeLinkAnswer> {
  return {
    form: 'dialog',
    className: 'youtube-link-surface',
    content: (close) => (
      <YouTubeLinkForm
        isLiveVideo={isLiveVideo}
        youtubeVideoLink={youtubeVideoLink}
        hosts={hosts}
        close={close}
      />
    ),
  };
}
