import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, closeCircle, image, mic, pause, send as sendIcon, trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonProgressBar } from '../ionic/ion-progress-bar';
import { IonTextarea } from '../ionic/ion-textarea';
import { formatRecordTime } from '@varnel/domain/board-rules/composer-rules';
import { useSendBar, type ComposerServices, type SendMessage } from './use-send-bar';

export interface SendBarProps {
  send: SendMessage;
  parentCommentID?: string;
  teacherID: string;
  allowImages: boolean;
  allowAudio: boolean;
  services: ComposerServices;
}

/** The message composer: text, pictures and a voice recording that can be paused and resumed. */
export function SendBar({
  send,
  parentCommentID,
  teacherID,
  allowImages,
  allowAudio,
  services,
}: SendBarProps) {
  const { t } = useTranslation();
  const bar = useSendBar({ send, parentCommentID, allowAudio, services });
  const key = (name: string) => `${teacherID}${name}`;
  const recordingPanel = bar.isRecording || bar.hasVoice;
  return (
    <div className="send-bar">
      {bar.progress === undefined ? null : <IonProgressBar className="send-progress" value={bar.progress} />}
      {bar.notice ? (
        <div className="send-notice" role="alert">
          {t(bar.notice)}
        </div>
      ) : null}
      {bar.pictures.length > 0 ? (
        <div className="send-pictures">
          {bar.pictures.map((picture, i) => (
            <span key={picture.url} className="send-picture">
              <img src={picture.url} alt="" />
              <button
                type="button"
                className="send-picture-remove"
                aria-label={t('delete')}
                onClick={() => bar.removePicture(i)}
              >
                <IonIcon icon={closeCircle} />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <div className="send-row">
        <div className="send-action" key={bar.control}>
          {bar.control === 'mic' ? (
            <button
              type="button"
              className="send-control send-mic"
              data-key={key('MicIcon')}
              aria-label={t('record')}
              onClick={() => void bar.startRecording()}
            >
              <IonIcon icon={mic} />
            </button>
          ) : bar.control === 'progress' ? (
            <IonSpinner className="send-control send-busy" />
          ) : (
            <button
              type="button"
              className="send-control send-send"
              data-key={key('SendIcon')}
              aria-label={t('send')}
              onClick={() => void bar.sendMessage()}
            >
              <IonIcon icon={sendIcon} />
            </button>
          )}
        </div>
        {recordingPanel ? (
          <div className="send-recording" data-key={key('MicContainer')}>
            {bar.isRecording ? (
              bar.isPaused ? (
                <button
                  type="button"
                  className="send-resume"
                  data-key={key('ResumeIcon')}
                  aria-label={t('resume')}
                  onClick={bar.resume}
                >
                  <IonIcon icon={mic} />
                </button>
              ) : (
                <button
                  type="button"
                  className="send-pause"
                  data-key={key('PauseIcon')}
                  aria-label={t('pause')}
                  onClick={bar.pause}
                >
                  <IonIcon icon={pause} />
                </button>
              )
            ) : (
              <IonIcon className="send-voice-ready" icon={mic} />
            )}
            <span className="send-clock" dir="ltr">
              {formatRecordTime(bar.recordDuration)}
            </span>
            <button
              type="button"
              className="send-discard"
              aria-label={t('delete')}
              disabled={bar.isSending}
              onClick={bar.discardVoice}
            >
              <IonIcon icon={trash} />
            </button>
          </div>
        ) : (
          <div className="send-entry">
            {allowImages && services.cameraPick ? (
              <button
                type="button"
                className="send-camera"
                aria-label={t('camera')}
                onClick={async () => {
                  const photo = await services.cameraPick?.();
                  if (photo) bar.addPictures([photo]);
                }}
              >
                <IonIcon icon={camera} />
              </button>
            ) : null}
            {allowImages ? (
              <button
                type="button"
                className="send-gallery"
                aria-label={t('gallery')}
                onClick={async () => bar.addPictures(await services.pickImages())}
              >
                <IonIcon icon={image} />
              </button>
            ) : null}
            <IonTextarea
              className="send-text"
              data-key={key('SendTextField')}
              autoGrow
              rows={1}
              value={bar.text}
              placeholder={`${t('the')}${t('massage')}`}
              onIonInput={(event) => bar.setText(event.detail.value ?? '')}
            />
          </div>
        )}
      </div>
    </div>
  );
}
