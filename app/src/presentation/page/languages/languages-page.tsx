import { IonCard } from '@ionic/react';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { setLocale } from '../../core/app-choices';
import { ARLocale, ENLocale, type LangLocale } from '../../core/language';
import { RoutingService } from '../../core/routing-service';
import './languages-page.css';

/** Each language named in its own script. */
const choices: { label: string; locale: LangLocale }[] = [
  { label: 'العربية', locale: ARLocale },
  { label: 'English', locale: ENLocale },
];

/** Switches the app's language and closes; choosing the language in force closes all the same. */
export function LanguagesPage() {
  const choose = async (locale: LangLocale) => {
    await setLocale(locale);
    RoutingService.pop();
  };
  return (
    <>
      {/* Only a way back: in a browser there is no phone's back button to close it. */}
      {AppWidget.appBar({ leading: <span />, elevation: 0 })}
      <IonContent className="languages-page">
        <div className="languages-choices">
          {choices.map(({ label, locale }) => (
            <IonCard
              key={locale.locale}
              button
              className="language-card"
              data-locale={locale.locale}
              onClick={() => void choose(locale)}
            >
              {label}
            </IonCard>
          ))}
        </div>
      </IonContent>
    </>
  );
}
