import { useTranslation } from 'react-i18next';
import { AppWidget } from '../widget/app-widget';
import { ErrorCard } from '../widget/error-card';
import { IonContent } from '../widget/ionic/ion-content';
import { leaveTopPage } from './page-leave';
import type { PageName } from './page-table';

// The failure's texts: the app's own, in the reader's language.
const FAILED_TITLE = 'something_wrong_title';
const FAILED_MESSAGE = 'operation_failed_desc';

/** What a page that failed to draw shows in its own frame: the app bar with a way back, and a retry. */
export function PageFailure({ name, onRetry }: { name: PageName; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      {AppWidget.appBar({
        title: t(FAILED_TITLE),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent>
        <div className="page-failure" data-page-error={name}>
          <ErrorCard title={FAILED_TITLE} message={FAILED_MESSAGE} onRetry={onRetry} />
        </div>
      </IonContent>
    </>
  );
}
