import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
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
function PageFailure({ name, onRetry }: { name: PageName; onRetry: () => void }) {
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

interface State {
  failed: boolean;
  /** Each retry draws the page anew, with none of the state it failed with. */
  attempt: number;
}

/**
 * Keeps one page's fault inside its frame: a page that throws while drawing shows its failure there,
 * and the other pages and their app bars go on.
 */
export class PageBoundary extends Component<{ name: PageName; children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`page "${this.props.name}" failed to draw:`, error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <PageFailure
          name={this.props.name}
          onRetry={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
        />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
