/*
 * Draws the header shared by the chat pages. Its back button always calls `leaveTopPage`, with no
 * way to pass another action, so it suits pages on the navigator and not surfaces closed by a
 * callback.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ChatTitle } from '@varnel/domain/board-rules/chat-title';
import { leaveTopPage } from '../../core/page-leave';
import { AppWidget } from '../../widget/app-widget';

/** The app bar of the chat pages: back, the two-line title (when given), and the theme and language menus. */
export function ChatAppBar({ title }: { title?: ChatTitle }) {
  const { t } = useTranslation();
  // Each title line is a list of keys, translated one by one and joined with nothing between them,
  // so any space has to come from the translated texts. Without a title the element is left out.
  return (
    <IonHeader>
      <IonToolbar className="app-bar">
        <IonButtons slot="start">
          <IonButton
            className="app-bar-back-button"
            aria-label={t('back')}
            onClick={() => void leaveTopPage()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} className="app-bar-back-icon" />
          </IonButton>
        </IonButtons>
        {title && (
          <div className="chat-title">
            <span>{title.first.map((key) => t(key)).join('')}</span>
            <span>{title.second.map((key) => t(key)).join('')}</span>
          </div>
        )}
        <IonButtons slot="end">
          {AppWidget.themeMenu()}
          {AppWidget.langMenu()}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
