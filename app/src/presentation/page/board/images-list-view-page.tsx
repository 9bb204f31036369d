/*
 * Stacks the pictures of the given urls in one scrolling column, each wrapped by
 * `AppWidget.fullScreenWidget` and bounded by a size worked out from the screen. The back button
 * runs `close` when the opener gave one, and otherwise leaves the top page.
 */
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { useScreenSize } from '../../core/use-screen-size';
import './board.css';
import { leaveTopPage } from '../../core/page-leave';

/** Every picture of a message, one under another; a tap shows one on the full screen. Over a sheet it is closed by `close`. */
export function ImagesListViewPage({ urls, close }: { urls: string[]; close?: () => void }) {
  const screen = useScreenSize();
  const portrait = screen.height > screen.width;
  // A 400 by 800 portrait screen gives at most 400 by 640. Turned to 800 by 400 it gives 400 by
  // 800, so a tall picture may run past the screen and is scrolled. A square screen takes the
  // second case.
  const size = portrait
    ? { maxWidth: screen.width, maxHeight: screen.height * 0.8 }
    : { maxWidth: screen.height, maxHeight: screen.width };
  return (
    <>
      {AppWidget.appBar({ onBack: close ?? (() => void leaveTopPage()) })}
      <IonContent>
        <div className="images-list">
          {urls.map((url, i) => (
            <div key={`${i}-${url}`} className="images-list-card">
              {AppWidget.fullScreenWidget(
                <img
                  className="images-list-picture"
                  src={url}
                  alt=""
                  referrerPolicy="no-referrer"
                  style={size}
                />,
              )}
            </div>
          ))}
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </>
  );
}
