import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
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
