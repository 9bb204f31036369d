import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useDialogHost } from './dialog/dialog-host';
import './full-screen-widget.css';

function Viewer({ child, close }: { child: ReactElement; close: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="full-screen-viewer">
      <TransformWrapper minScale={1} maxScale={8} doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperClass="full-screen-stage" contentClass="full-screen-content">
          {child}
        </TransformComponent>
      </TransformWrapper>
      <IonButton className="full-screen-close" fill="clear" aria-label={t('close')} onClick={close}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
}

/** Shows its child (a picture); a tap opens it on the whole screen, zoomable and pannable. */
export function FullScreenWidget({ children }: { children: ReactElement }) {
  const { show, view } = useDialogHost();
  return (
    <>
      <div
        className="full-screen-widget"
        role="button"
        tabIndex={0}
        onClick={() =>
          void show({ form: 'page', content: (close) => <Viewer child={children} close={() => close()} /> })
        }
      >
        {children}
      </div>
      {view}
    </>
  );
}
