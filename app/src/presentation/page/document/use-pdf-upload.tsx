import { useCallback, useRef, useState } from 'react';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { DocController } from '../../../repository/course/doc-controller';
import type { UploadTask } from '../../../repository/storage/upload-task';
import { UploadTaskDialog } from '../../widget/dialog/upload-task-dialog';
import type { UploadDialogResult } from '../../widget/dialog/upload-progress';
import { pdfPick } from './pdf-pick';

const refusals = { not_pdf: 'pdf_not_pdf', too_large: 'pdf_too_large' } as const;

/**
 * The pick and upload of a document's PDF, to the document's own path: `pickAndUpload` yields the
 * new download address, or nothing when the pick was cancelled or refused or the upload failed (the
 * dialog shows its progress, and its error until closed).
 */
export function usePdfUpload() {
  const [task, setTask] = useState<UploadTask | null>(null);
  const ended = useRef<((result: UploadDialogResult) => void) | null>(null);
  const running = useRef(false);

  const pickAndUpload = useCallback(async (doc: Doc): Promise<string | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      const picked = await pdfPick();
      if (!picked) return undefined;
      if (picked.kind === 'refused') {
        authEnvironment().messages.showMassage(AppService.translate(refusals[picked.problem]));
        return undefined;
      }
      const started = new DocController().uploadPDF({ ...doc, pdfBytes: picked.bytes });
      const result = await new Promise<UploadDialogResult>((resolve) => {
        ended.current = resolve;
        setTask(started);
      });
      return result.ok ? result.downloadURL : undefined;
    } finally {
      running.current = false;
    }
  }, []);

  const dialog = task ? (
    <UploadTaskDialog
      task={task}
      onClose={(result) => {
        setTask(null);
        ended.current?.(result);
        ended.current = null;
      }}
    />
  ) : null;
  return { pickAndUpload, dialog };
}
