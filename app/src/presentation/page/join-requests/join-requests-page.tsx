/*
 * Chooses between an error card, a loading widget and the grid of join requests, based on two
 * reads that the hook supplies along with the answer callbacks. The grid needs both lists, since
 * its rows are built from requests and courses together.
 */
import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { retryFailed } from '../../core/query/record-state';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { IonContent } from '../../widget/ionic/ion-content';
import { JoinRequestDataSource } from './join-request-data-source';
import { useJoinRequests } from './use-join-requests';

export interface JoinRequestsPageProps {
  teacher: Teacher;
  secretary?: Secretary;
}

/** The teacher's newest join requests, each accepted into student affairs or declined. */
export function JoinRequestsPage({ teacher, secretary }: JoinRequestsPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // The hook receives show so that it can open dialogs; they appear in view, which is rendered
  // beside the content in each of the three states.
  const page = useJoinRequests(teacher, secretary, show);
  const { requests, courses } = page;
  // An error in either read takes precedence over data already loaded by the other, and the retry
  // is given both states.
  const failed = requests.error ?? courses.error;
  return (
    <>
      {AppWidget.appBar({ title: t('join_requests') })}
      <IonContent className="join-requests-page">
        {failed ? (
          <ErrorCard onRetry={retryFailed(requests, courses)} />
        ) : requests.data === undefined || courses.data === undefined ? (
          AppWidget.loadingWidget()
        ) : (
          <JoinRequestDataSource
            requests={requests.data}
            courses={courses.data}
            busy={page.busy}
            onAccept={page.accept}
            onDecline={page.decline}
          />
        )}
      </IonContent>
      {view}
    </>
  );
}
