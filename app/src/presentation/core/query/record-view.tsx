import type { ReactNode } from 'react';
import { ErrorCard } from '../../widget/error-card';
import { LoadingWidget } from '../../widget/loading-widget';
import type { RecordState } from './record-state';

/**
 * The three states of a read, drawn alike on every screen: the loading animation, the error card
 * with its retry (and the screen's text, `failed`), and the records (or `empty` when `isEmpty` says there are none).
 */
export function RecordView<T>({
  state,
  loading = <LoadingWidget />,
  empty = null,
  isEmpty,
  failed,
  children,
}: {
  state: RecordState<T>;
  loading?: ReactNode;
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  /** The error card's own text and further actions, where the screen has them. */
  failed?: Pick<Parameters<typeof ErrorCard>[0], 'title' | 'message' | 'children'>;
  children: (data: T) => ReactNode;
}) {
  if (state.error) return <ErrorCard {...failed} onRetry={state.reload} />;
  if (state.loading || state.data === undefined) return <>{loading}</>;
  return <>{isEmpty?.(state.data) ? empty : children(state.data)}</>;
}
