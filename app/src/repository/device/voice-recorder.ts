import { Capacitor } from '@capacitor/core';
import { PHONE_RECORDING, RECORDING_TYPES } from '@varnel/domain/board-rules/composer-rules';
import { appService } from '../core/app-services';
import { PlatformService } from '../core/platform-service';
import type { VoiceRecorder, VoiceRecording } from '@varnel/domain/board-rules/voice-recording';

/** The recorder of a browser (and of the phones' web views): AAC where offered, else Opus in WebM. */
export function mediaVoiceRecorder(): VoiceRecorder {
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  const release = () => {
    for (const track of recorder?.stream.getTracks() ?? []) track.stop();
    recorder = undefined;
    chunks = [];
  };
  return {
    async start() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) return false;
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch {
        return false;
      }
      const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
      chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start();
      return true;
    },
    pause() {
      if (recorder?.state === 'recording') recorder.pause();
    },
    resume() {
      if (recorder?.state === 'paused') recorder.resume();
    },
    stop() {
      const running = recorder;
      if (!running) return Promise.reject(new Error('nothing is being recorded'));
      return new Promise<VoiceRecording>((resolve, reject) => {
        running.onstop = () => {
          const contentType = (running.mimeType || 'audio/webm').split(';')[0]!;
          const bytes = new Blob(chunks, { type: contentType });
          release();
          resolve({ bytes, contentType });
        };
        running.onerror = () => {
          release();
          reject(new Error('the recording failed'));
        };
        running.stop();
      });
    },
    discard() {
      if (recorder && recorder.state !== 'inactive') {
        recorder.onstop = null;
        recorder.stop();
      }
      release();
    },
  };
}

/** The phones' own recorder (AAC at the voice messages' settings), through its Capacitor plug-in. */
export function phoneVoiceRecorder(): VoiceRecorder {
  const plugin = import('@capgo/capacitor-audio-recorder').then((module) => module.CapacitorAudioRecorder);
  return {
    async start() {
      const recorder = await plugin;
      const { recordAudio } = await recorder.requestPermissions();
      if (recordAudio !== 'granted') return false;
      await recorder.startRecording({
        bitRate: PHONE_RECORDING.bitRate,
        sampleRate: PHONE_RECORDING.sampleRate,
      });
      return true;
    },
    pause() {
      void plugin.then((recorder) => recorder.pauseRecording()).catch(() => undefined);
    },
    resume() {
      void plugin.then((recorder) => recorder.resumeRecording()).catch(() => undefined);
    },
    async stop() {
      const { blob, uri } = await (await plugin).stopRecording();
      const bytes = blob ?? (uri ? await (await fetch(Capacitor.convertFileSrc(uri))).blob() : undefined);
      if (!bytes) throw new Error('the recorder gave no recording');
      return { bytes, contentType: bytes.type || 'audio/aac' };
    },
    discard() {
      void plugin.then((recorder) => recorder.cancelRecording()).catch(() => undefined);
    },
  };
}

/** A new recorder from the configured maker; tests install theirs with `configureAppServices`. */
export function newVoiceRecorder(): VoiceRecorder {
  return appService('voiceRecorder', () =>
    PlatformService.isMobile ? phoneVoiceRecorder : mediaVoiceRecorder,
  )();
}
