import { IonButton, IonSpinner } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import type { ReactNode } from 'react';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { SplittedWidget } from '../../widget/splitted-widget';
import './email-forms.css';

/** The frame of the e-mail forms: a flat grey app bar over the split layout of the picture and the form. */
export function EmailFormFrame({ picture, children }: { picture: ReactNode; children: ReactNode[] }) {
  return (
    <>
      {AppWidget.appBar({ elevation: 0, backGroundColor: 'rgb(158 158 158 / 15%)' })}
      <IonContent className="email-form">
        <SplittedWidget main={<div className="email-form-picture">{picture}</div>} items={children} />
      </IonContent>
    </>
  );
}

/** The form's one action, showing its progress and not taken twice while it runs. */
export function EmailFormSubmit({
  action,
  label,
  busy,
  onSubmit,
}: {
  action: string;
  label: string;
  busy: boolean;
  onSubmit: () => void;
}) {
  return (
    <IonButton
      className="email-form-submit"
      data-action={action}
      color="secondary"
      disabled={busy}
      onClick={onSubmit}
    >
      {busy ? <IonSpinner name="dots" /> : label}
    </IonButton>
  );
}

/** The line under the form that puts the other e-mail form in its place. */
export function EmailFormSwitch({
  text,
  link,
  to,
}: {
  text: string;
  link: string;
  to: 'SingInEmailAndPassword' | 'RegisterEmailAndPassword';
}) {
  return (
    <div className="email-form-other">
      <span>{text}</span>
      <button type="button" className="email-form-link" onClick={() => RoutingService.replace(to)}>
        {link}
      </button>
    </div>
  );
}
