import { useCallback, useRef, useState } from 'react';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { authEnvironment } from '../../repository/auth/auth-environment';
import { AppService } from '../../repository/core/app-service';
import { saveFailureKey } from '../../repository/saver/file-container';
import { Saver } from '../../repository/saver/saver';
import { STARTED_PROGRESS } from '../../repository/saver/download-with-progress';

/**
 * The download of a document's PDF with its progress (absent when none runs). One runs at a time; a
 * download or save that fails clears the progress and says so, so that it can be tried again.
 */
export function usePdfDownload(doc: Doc, location?: string): { progress?: number; start(): void } {
  const [progress, setProgress] = useState<number>();
  const running = useRef(false);
  const start = useCallback(() => {
    if (running.current || !doc.docPath) return;
    running.current = true;
    setProgress(STARTED_PROGRESS);
    const end = (failureKey?: string) => {
      running.current = false;
      setProgress(undefined);
      if (failureKey) authEnvironment().messages.showMassage(AppService.translate(failureKey));
    };
    Saver.downloadWithProgress(doc.docPath, {
      // An unknown share (no announced length, or the body has ended) keeps the last one shown.
      onProgress: (share) => {
        if (share !== undefined) setProgress(share);
      },
      onDone: async (bytes) => {
        const saved = await Saver.PDF(doc.name ?? '', { uint8list: bytes, location });
        end(saved.ok ? undefined : saveFailureKey(saved.failure));
      },
      onError: () => end('download_failed'),
    }).catch(() => end('download_failed'));
  }, [doc, location]);
  return { progress, start };
}
