import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { cloudDone } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugMap } from '../../../repository/core/debug-log';
import type { UploadSnapshot, UploadTask } from '../../../repository/storage/upload-task';
import { SmallDialog } from './change-device-dialog';
import { uploadView, type UploadDialogResult, type UploadView } from './upload-progress';

/** How long the finished mark shows before the dialog closes. */
export const DONE_SHOWN_MS = 1000;

export function UploadProgressView({ view, onCancel }: { view: UploadView; onCancel?: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="small-dialog-body" style={{ display: 'grid', justifyItems: 'center', gap: 12 }}>
        {!view.started ? (
          <IonSpinner name="circular" aria-label={t('upload_loading')} />
        ) : view.done ? (
          <IonIcon
            icon={cloudDone}
            style={{ fontSize: 64, color: '#2e7d32' }}
            aria-label={t('upload_done')}
          />
        ) : (
          <>
            <strong>{t('upload_loading')}</strong>
            <IonProgressBar value={view.progress} color="primary" style={{ width: '60vw', maxWidth: 360 }} />
            <span>{`${view.percent} % `}</span>
          </>
        )}
      </div>
      {!view.done && onCancel && (
        <div className="small-dialog-actions">
          <IonButton fill="clear" color="danger" onClick={onCancel}>
            {t('upload_cancel')}
          </IonButton>
        </div>
      )}
    </>
  );
}

/**
 * Shows one running upload; not closed by a tap outside. It closes exactly once: with the stored
 * file's address when the upload finished (also for an empty file), or with the error when it
 * failed, stalled or was cancelled.
 */
export function UploadTaskDialog({
  task,
  onClose,
}: {
  task: UploadTask;
  onClose: (result: UploadDialogResult) => void;
}) {
  // Null until the task reports; a task that ended before the dialog came up has reported its end.
  const [snapshot, setSnapshot] = useState<UploadSnapshot | null>(() =>
    task.snapshot.state === 'running' ? null : task.snapshot,
  );
  useEffect(() => task.subscribe(setSnapshot), [task]);
  const [isOpen, setIsOpen] = useState(true);
  const result = useRef<UploadDialogResult | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    task.done.then(
      (stored) => {
        result.current = { ok: true, downloadURL: stored.downloadURL };
        timer = setTimeout(() => setIsOpen(false), DONE_SHOWN_MS);
      },
      (error) => {
        debugMap('Snap Error', error);
        result.current = { ok: false, error };
        setIsOpen(false);
      },
    );
    return () => clearTimeout(timer);
  }, [task]);

  return (
    <SmallDialog<never>
      isOpen={isOpen}
      onClose={() => {
        // A back action while running cancels the upload; its end then gives the result.
        if (result.current) onClose(result.current);
        else {
          task.cancel();
          void task.done.catch((error) => onClose({ ok: false, error }));
        }
      }}
      content={() => <UploadProgressView view={uploadView(snapshot)} onCancel={() => task.cancel()} />}
    />
  );
}
