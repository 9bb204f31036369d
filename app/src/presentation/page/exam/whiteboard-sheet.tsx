import { IonButton, IonIcon } from '@ionic/react';
import { tabletLandscapeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { callResult } from '../../../repository/functions/call-result';
import { fireFunctions } from '../../../repository/functions/fire-functions';
import { useRecord } from '../../core/query/use-record';
import { useDialogHost } from '../../widget/dialog/dialog-host';

/** The board's address as opened: in review without the board's menu. */
export function boardAddress(url: string, review: boolean): string {
  if (!review) return url;
  const shown = new URL(url);
  shown.searchParams.set('hideMenu', 'true');
  return shown.href;
}

/**
 * The student's whiteboard ("draft") in a sheet: the board's page in a frame that may run its own
 * scripts but asks for no device permission and cannot move the app's page; the app's page lets it
 * frame only the whiteboard's origin. Hidden when the server has no whiteboard service.
 */
export function WhiteboardButton({
  studentID,
  examID,
  review,
}: {
  studentID: string;
  examID: string;
  review: boolean;
}) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const board = useRecord(['whiteboard', studentID, examID], async () => {
    const read = await callResult(() => fireFunctions().getWhiteboardName(studentID, examID));
    return read.kind === 'ok' ? read.value : null;
  });
  const url = board.data;
  if (!url) return null;
  const open = () =>
    void show({
      form: 'sheet',
      className: 'whiteboard-sheet',
      content: () => (
        <iframe
          className="whiteboard-frame"
          title={t('draft')}
          src={boardAddress(url, review)}
          allow=""
          sandbox="allow-scripts allow-same-origin allow-forms allow-pointer-lock"
          referrerPolicy="no-referrer"
        />
      ),
    });
  return (
    <>
      <IonButton className="exam-draft-button" fill="clear" onClick={open}>
        <IonIcon slot="start" icon={tabletLandscapeOutline} />
        {t('draft')}
      </IonButton>
      {view}
    </>
  );
}
