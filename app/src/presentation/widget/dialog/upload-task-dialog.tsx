import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudDone } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugMap } from '../../../repository/core/debug-log';
import { IonProgressBar } from '../ionic/ion-progress-bar';
import { SmallDialog } from './change-device-dialog';
import {
  uploadView,
  type UploadDialogResult,
  type UploadReport,
  type UploadView,
  type WatchedUpload,
} from './upload-progress';

const settled = (task: WatchedUpload): Promise<UploadDialogResult> =>
  task.done.then(
    (stored) => ({ ok: true, downloadURL: stored.downloadURL }),
    (error: Error) => ({ ok: false, error }),
  );

/** How long the finished mark shows before the dialog closes. */
export const DONE_SHOWN_MS = 1000;

/** A failed upload's error, shown until the dialog is closed. */
function UploadFailedView({ error, onClose }: { error: Error; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="small-dialog-body upload-failed" role="alert">
        <strong>{t('upload_failed')}</strong>
        <p>{error.message}</p>
      </div>
      <div className="small-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          {t('close')}
        </IonButton>
      </div>
    </>
  );
}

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
 * failed, stalled or was cancelled; a failure stays shown until it is closed.
 */
export function UploadTaskDialog({
  task,
  onClose,
}: {
  task: WatchedUpload;
  onClose: (result: UploadDialogResult) => void;
}) {
  // Null until the task reports; a task that ended before the dialog came up has reported its end.
  const [snapshot, setSnapshot] = useState<UploadReport | null>(() =>
    task.snapshot.state === 'running' ? null : task.snapshot,
  );
  useEffect(() => {
    return task.subscribe(setSnapshot);
  }, [task]);
  const [isOpen, setIsOpen] = useState(true);
  const result = useRef<UploadDialogResult | null>(null);

  // How the task ended, kept with the task it is of.
  const [ended, setEnded] = useState<{ task: WatchedUpload; end: UploadDialogResult } | null>(null);
  useEffect(() => {
    void settled(task).then((end) => setEnded({ task, end }));
  }, [task]);
  const end = ended?.task === task ? ended.end : null;
  // A failure stays for the user to read; the user's own cancel needs no telling.
  const failure = end && !end.ok && task.snapshot.state !== 'canceled' ? end.error : null;
  useEffect(() => {
    if (!end) return;
    result.current = end;
    if (!end.ok) debugMap('Snap Error', end.error);
    if (failure) return;
    const timer = setTimeout(() => setIsOpen(false), end.ok ? DONE_SHOWN_MS : 0);
    return () => clearTimeout(timer);
  }, [end, failure]);

  return (
    <SmallDialog<never>
      isOpen={isOpen}
      onClose={() => {
        if (result.current) onClose(result.current);
        else {
          // A back action while running cancels the upload; how it ends is the result.
          task.cancel();
          void settled(task).then(onClose);
        }
      }}
      content={() =>
        failure ? (
          <UploadFailedView error={failure} onClose={() => setIsOpen(false)} />
        ) : (
          <UploadProgressView view={uploadView(snapshot)} onCancel={() => task.cancel()} />
        )
      }
    />
  );
}
