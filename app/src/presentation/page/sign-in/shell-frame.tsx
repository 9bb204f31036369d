import { IonContent } from '../../widget/ionic/ion-content';
import type { CSSProperties, ReactNode } from 'react';
import { AppWidget } from '../../widget/app-widget';
import { appLogo } from '../../core/app-logo';
import './shell-frame.css';

/**
 * The frame of the sign-in pages: a flat transparent app bar with the theme and language menus over
 * the primary colour, the app's logo, and the rounded panel that holds the page's content.
 */
export function ShellFrame({ children, share = 66 }: { children: ReactNode; share?: number }) {
  return (
    <>
      {AppWidget.appBar({ elevation: 0, backGroundColor: 'transparent' })}
      <IonContent className="shell-frame" fullscreen>
        <div className="shell-layout" style={{ '--panel-share': `${share}%` } as CSSProperties}>
          <div className="shell-logo">
            <img src={appLogo} alt="" width={140} height={140} />
          </div>
          <div className="shell-panel">{children}</div>
        </div>
      </IonContent>
    </>
  );
}
