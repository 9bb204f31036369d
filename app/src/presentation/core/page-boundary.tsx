import { Component, Fragment, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import type { PageName } from './page-table';

// The failure's frame draws with Ionic's buttons, which the start-up scripts do without: it loads
// when a page first fails.
const PageFailure = lazy(() => import('./page-failure').then((module) => ({ default: module.PageFailure })));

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
        <Suspense fallback={null}>
          <PageFailure
            name={this.props.name}
            onRetry={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
          />
        </Suspense>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
