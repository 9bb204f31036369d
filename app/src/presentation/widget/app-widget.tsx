import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menuOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { PageBack } from './page-back';
import type { Surface } from './dialog/dialog-host';
import { TrueOrFalseDialog, type TrueOrFalseOptions } from './dialog/true-or-false-dialog';
import { FullScreenWidget } from './full-screen-widget';
import { LoadingWidget } from './loading-widget';
import { NoContent } from './no-content';
import { LangMenu, ThemeMenu } from './theme-menu';
import './app-widget.css';

interface AppBarOptions {
  title?: string;
  leading?: ReactNode;
  style?: CSSProperties;
  backGroundColor?: string;
  elevation?: number;
  bottom?: ReactNode;
  /** Opens the page's side menu from a button at the start of the bar. */
  onMenu?: () => void;
  menuLabel?: string;
  /**
   * The back at the start of the bar. A page on the navigator passes `leaveTopPage`, so that its back
   * asks the page's own question as every other back does; a page drawn over a sheet passes the sheet's
   * close. Without it and without a menu, the bar still has that back, on every page but the first.
   */
  onBack?: () => void;
  backLabel?: string;
}

function appBar({
  title,
  leading,
  style,
  backGroundColor,
  elevation,
  bottom,
  onMenu,
  menuLabel,
  onBack,
  backLabel,
}: AppBarOptions = {}): ReactElement {
  // With a title it is centred; without one the leading part stands in its place. The actions are the
  // leading part alone when given, else the theme and language menus.
  return (
    <IonHeader className={elevation === 0 ? 'ion-no-border' : undefined}>
      <IonToolbar
        className="app-bar"
        style={
          backGroundColor === undefined ? undefined : ({ '--background': backGroundColor } as CSSProperties)
        }
      >
        {onMenu === undefined && onBack === undefined ? (
          <IonButtons slot="start">
            <PageBack />
          </IonButtons>
        ) : (
          <IonButtons slot="start">
            {onBack === undefined ? null : (
              <IonButton className="app-bar-back-button" aria-label={backLabel} onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBack} className="app-bar-back-icon" />
              </IonButton>
            )}
            {onMenu === undefined ? null : (
              <IonButton className="app-bar-menu-button" aria-label={menuLabel} onClick={onMenu}>
                <IonIcon slot="icon-only" icon={menuOutline} />
              </IonButton>
            )}
          </IonButtons>
        )}
        {title === undefined ? (
          <div className="app-bar-title">{leading}</div>
        ) : (
          <IonTitle
            className="app-bar-title app-bar-centred"
            style={{ fontSize: 20 * textScaleFactor(window.innerWidth), ...style }}
          >
            {title}
          </IonTitle>
        )}
        <IonButtons slot="end">
          {leading ?? (
            <>
              <ThemeMenu />
              <LangMenu />
            </>
          )}
        </IonButtons>
      </IonToolbar>
      {bottom}
    </IonHeader>
  );
}

/** How every screen builds its app bar, loading and empty states, confirm dialog and picture viewer. */
export const AppWidget = {
  appBar,
  loadingWidget: (options: { height?: number; scale?: number } = {}) => <LoadingWidget {...options} />,
  noContent: (options: { maxHeight?: number; subTitle?: string; title?: string } = {}) => (
    <NoContent {...options} />
  ),
  /** Show it with the screen's dialog host and await the answer: true after "agree", else nothing. */
  trueOrFalseDialog: (options: TrueOrFalseOptions = {}): Surface<true> => ({
    form: 'dialog',
    content: (close) => <TrueOrFalseDialog {...options} close={close} />,
  }),
  fullScreenWidget: (child: ReactElement) => <FullScreenWidget>{child}</FullScreenWidget>,
  themeMenu: () => <ThemeMenu />,
  langMenu: () => <LangMenu />,
};
