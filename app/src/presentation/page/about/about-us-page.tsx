import { IonButton, IonCard } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { call, chatbubbles, logoFacebook, logoInstagram, logoWhatsapp, school } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { PlatformService } from '../../../repository/core/platform-service';
import { Launcher } from '../../../repository/launcher/launcher';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { colouredIcon } from '../../widget/coloured-icon';
import { ErrorCard } from '../../widget/error-card';
import { ImageLink } from '../../widget/image-link/image-link';
import { useSupportNumber } from './use-about';
import './about-us-page.css';
import { leaveTopPage } from '../../core/page-leave';

/** A build may show pictures of its own in place of the app's icons. */
const env = import.meta.env as Record<string, string | undefined>;
const picture = (name: string, fallback: string) => env[`VITE_ABOUT_PICTURE_${name}`] ?? fallback;

/** Shown as it stands in every language. */
const CONTACT_US = 'contact us';

const opened = async (launch: Promise<boolean>) => {
  await launch;
};

/** The app's picture, the ways to reach its team and, except on iOS, the privacy policy. */
export function AboutUSPage() {
  const { t } = useTranslation();
  const supportNumber = useSupportNumber();
  const support = supportNumber.data ?? undefined;
  const side = 0.8 * Math.min(window.innerWidth, window.innerHeight);
  return (
    <>
      {AppWidget.appBar({ title: t('about'), onBack: () => void leaveTopPage(), backLabel: t('back') })}
      <IonContent className="about-page">
        <img
          className="about-picture"
          src={picture('APP', colouredIcon(school, '#616161'))}
          alt=""
          style={{ maxWidth: side, maxHeight: side }}
        />
        <IonCard className="about-contact">
          <div className="about-contact-title">{CONTACT_US}</div>
          <div className="about-links">
            <ImageLink
              url={picture('INSTAGRAM', colouredIcon(logoInstagram, '#c13584'))}
              onTap={() => opened(Launcher.Instagram())}
            />
            <ImageLink
              url={picture('FACEBOOK', colouredIcon(logoFacebook, '#1877f2'))}
              onTap={() => opened(Launcher.FaceBook())}
            />
            <ImageLink
              url={picture('MESSENGER', colouredIcon(chatbubbles, '#0084ff'))}
              onTap={() => opened(Launcher.Messenger())}
            />
            {support === undefined ? null : (
              <>
                <ImageLink
                  url={picture('WHATSAPP', colouredIcon(logoWhatsapp, '#25d366'))}
                  onTap={() => opened(Launcher.whatsApp(support))}
                />
                <ImageLink
                  url={picture('PHONE', colouredIcon(call, '#2e7d32'))}
                  onTap={() => opened(Launcher.contact(support))}
                />
              </>
            )}
          </div>
        </IonCard>
        {supportNumber.error ? <ErrorCard onRetry={supportNumber.reload} /> : null}
        {PlatformService.isIOS ? null : (
          <div className="about-service">
            <p>{t('our_service_massage')}</p>
            <IonButton fill="clear" color="secondary" onClick={() => RoutingService.push('PDFPage')}>
              {t('read')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
