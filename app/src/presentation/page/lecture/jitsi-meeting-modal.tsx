/*
 * Shows a Jitsi meeting in a React root of its own, appended to the document body beside the app.
 * The launch ticket supplies the server, room, token and options, which are mapped onto the props
 * of the Jitsi component. Leaving the meeting and pressing the close button both end in the same
 * close function, which takes the root and its element away.
 */
import { JitsiMeeting } from '@jitsi/react-sdk';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { createRoot } from 'react-dom/client';
import type { MeetingLaunch } from '../../../repository/libraries/jitsi-meet-handler/meeting-launcher';
import './jitsi-meeting-modal.css';

/** The meeting over the whole app, on the server and room of the ticket, until it is left. */
function MeetingModal({ launch, onClose }: { launch: MeetingLaunch; onClose(): void }) {
  const { t } = useTranslation();
  // The server is passed as the host of the ticket's URL: scheme and path are dropped, a port is
  // kept.
  const { options } = launch;
  // The overrides are spread first, so the named settings after them win when a key occurs in
  // both.
  return (
    <div className="jitsi-meeting-modal" role="dialog" aria-modal="true">
      <button type="button" className="jitsi-meeting-close" aria-label={t('close')} onClick={onClose}>
        <IonIcon icon={closeOutline} />
      </button>
      <JitsiMeeting
        domain={new URL(launch.url).host}
        roomName={launch.room}
        jwt={launch.token}
        configOverwrite={{
          ...options.configOverrides,
          subject: options.subject,
          startWithAudioMuted: options.audioMuted,
          startWithVideoMuted: options.videoMuted,
          startAudioOnly: options.audioOnly,
          flags: options.featureFlags,
        }}
        userInfo={{ displayName: options.userInfo.displayName, email: options.userInfo.email ?? '' }}
        onReadyToClose={onClose}
        getIFrameRef={(node) => {
          node.style.height = '100%';
          node.style.width = '100%';
        }}
      />
    </div>
  );
}

/** Opens the meeting modal; it closes when the meeting is left or its close button is pressed. */
export async function showMeeting(launch: MeetingLaunch): Promise<void> {
  // The promise settles once rendering is requested, not when the meeting ends, so a caller cannot
  // await the end of the meeting. Context providers of the app do not reach into this separate
  // root.
  const holder = document.createElement('div');
  document.body.append(holder);
  const root = createRoot(holder);
  const close = () => {
    // Unmounting comes first, so that React runs its cleanup while the element is still in the
    // document.
    root.unmount();
    holder.remove();
  };
  root.render(<MeetingModal launch={launch} onClose={close} />);
}
