import type { Links } from '@varnel/domain/objects/link/links';
import type { RecordState } from '../../core/query/record-state';
import { ErrorCard } from '../../widget/error-card';
import { SwipeWidget } from '../../widget/swipe-widget';

/** A home page's carousel, or its error card when its pictures could not be read. */
export function Carousel({ links }: { links: RecordState<Links> }) {
  return links.error ? <ErrorCard onRetry={links.reload} /> : <SwipeWidget links={links.data} />;
}
