import { IonCard } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { LoadingWidget } from '../../widget/loading-widget';
import type { BulkProgress } from './use-bulk-run';

/** The busy card of a bulk action, with how far it got. */
export function BulkProgressCard({ progress }: { progress: BulkProgress }) {
  const { t } = useTranslation();
  return (
    <IonCard className="bulk-progress" data-state="busy">
      <LoadingWidget height={120} />
      <p className="bulk-progress-count">{`${t('please_wait')} ${progress.done} / ${progress.total}`}</p>
    </IonCard>
  );
}

/** What a bulk action tells at its end: done, or how many of its steps failed. */
export function bulkEndText(t: (key: string) => string, failures: number): string {
  return failures === 0 ? t('done') : `${t('bulk_failures')} ${failures}`;
}
