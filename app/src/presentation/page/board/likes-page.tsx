/*
 * Lists the profiles behind a message's likes, read through `useAllLikers`, and shows a retry
 * card, a loading widget or a notice of no content when there are no rows to draw. The back button
 * runs `close` if given, and otherwise leaves the top page.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import { PersonIcon } from '../../widget/chat/person-icon';
import { IonContent } from '../../widget/ionic/ion-content';
import { useAllLikers } from './use-likers';
import { leaveTopPage } from '../../core/page-leave';

/** Everyone who liked a message: picture, name and city. Over a sheet it is closed by `close`. */
export function LikesPage({ likeUsersIDs, close }: { likeUsersIDs: string[]; close?: () => void }) {
  const { t } = useTranslation();
  // Rows keep the order of the ids. An id without a profile in the result is skipped, so three ids
  // with one missing give two rows.
  const likers = useAllLikers(likeUsersIDs);
  // The order of the tests matters: `data` may be read for its length only once it is known to be
  // set. The empty case also covers ids of which none gave a profile.
  return (
    <>
      {AppWidget.appBar({ leading: <></>, onBack: close ?? (() => void leaveTopPage()) })}
      <IonContent>
        {likers.error ? (
          <ErrorCard onRetry={likers.reload} />
        ) : likers.data === undefined ? (
          AppWidget.loadingWidget()
        ) : likers.data.length === 0 ? (
          AppWidget.noContent()
        ) : (
          <IonList className="likes-list">
            {likers.data.map((liker) => (
              <IonItem key={liker.id} className="likes-row" lines="full">
                <span slot="start">
                  <PersonIcon size={50} name={liker.name} imageURL={liker.imageURL} />
                </span>
                <IonLabel>
                  <h2 className="likes-name">{liker.name ?? ''}</h2>
                  <p className="likes-city">{liker.city ? t(liker.city) : ''}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
