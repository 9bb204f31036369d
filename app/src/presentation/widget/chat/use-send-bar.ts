import { useEffect, useRef, useState } from 'react';
import { actionControl, canSend } from '@varnel/domain/board-rules/composer-rules';
import type { VoiceRecorder, VoiceRecording } from '@varnel/domain/board-rules/voice-recording';

/** Hands one message to its page: true once it is stored. */
export type SendMessage = (
  text: string,
  imagesURLs: string[],
  audioURL: string | undefined,
  parentCommentID: string | undefined,
) => Promise<boolean>;

/** Where the composer's pictures and voice come from and go to; the page supplies each. */
export interface ComposerServices {
  pickImages: () => Promise<Uint8Array[]>;
  /** Phones only: a photo, cropped; none when left. */
  cameraPick?: () => Promise<Uint8Array | undefined>;
  uploadImages: (pictures: readonly Uint8Array[], onProgress: (share: number) => void) => Promise<string[]>;
  uploadAudio: (recording: VoiceRecording, onProgress: (share: number) => void) => Promise<string>;
  newRecorder: () => VoiceRecorder;
}

export type ComposerNotice = 'voice_upload_failed' | 'message_not_sent' | undefined;

interface Picked {
  bytes: Uint8Array;
  url: string;
}

/** The composer's state machine: idle, recording, paused; sending over any of them. */
export function useSendBar({
  send,
  parentCommentID,
  allowAudio,
  services,
}: {
  send: SendMessage;
  parentCommentID?: string;
  allowAudio: boolean;
  services: ComposerServices;
}) {
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<Picked[]>([]);
  const [isSending, setSending] = useState(false);
  const [isRecording, setRecording] = useState(false);
  const [isPaused, setPaused] = useState(false);
  const [recordDuration, setDuration] = useState(0);
  const [voice, setVoice] = useState<VoiceRecording | undefined>();
  const [progress, setProgress] = useState<number | undefined>();
  const [notice, setNotice] = useState<ComposerNotice>();
  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // What already uploaded is not sent again when a send is retried.
  const uploaded = useRef<{ images?: string[]; audio?: { of: VoiceRecording; url: string } }>({});

  const stopTimer = () => clearInterval(timer.current);
  const startTimer = () => {
    stopTimer();
    timer.current = setInterval(() => setDuration((seconds) => seconds + 1), 1000);
  };

  // The picked pictures' addresses, released when a picture goes and when the composer does.
  const addresses = useRef(new Set<string>());
  const release = (url: string) => {
    URL.revokeObjectURL(url);
    addresses.current.delete(url);
  };
  // Leaving the page while recording drops the recording.
  useEffect(() => {
    const made = addresses.current;
    return () => {
      clearInterval(timer.current);
      recorder.current?.discard();
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, []);

  const addPictures = (list: Uint8Array[]) => {
    if (list.length === 0) return;
    const made = list.map((bytes) => {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      addresses.current.add(url);
      return { bytes, url };
    });
    uploaded.current.images = undefined;
    setPictures((current) => [...current, ...made]);
  };

  const removePicture = (index: number) => {
    uploaded.current.images = undefined;
    setPictures((current) => {
      const gone = current[index];
      if (gone) release(gone.url);
      return current.filter((_, i) => i !== index);
    });
  };

  const startRecording = async () => {
    const made = services.newRecorder();
    // A refused microphone, or a recorder that fails to start, leaves the composer as it was.
    const started = await made.start().catch(() => false);
    if (!started) return;
    recorder.current = made;
    setVoice(undefined);
    setNotice(undefined);
    setDuration(0);
    setPaused(false);
    setRecording(true);
    startTimer();
  };

  const pause = () => {
    stopTimer();
    recorder.current?.pause();
    setPaused(true);
  };

  const resume = () => {
    startTimer();
    recorder.current?.resume();
    setPaused(false);
  };

  /** The delete control: the recording, or the one kept for a retry, is dropped and nothing uploads. */
  const discardVoice = () => {
    stopTimer();
    recorder.current?.discard();
    recorder.current = undefined;
    uploaded.current.audio = undefined;
    setVoice(undefined);
    setRecording(false);
    setPaused(false);
    setDuration(0);
    setNotice(undefined);
  };

  const finishRecording = async (): Promise<VoiceRecording | undefined> => {
    const running = recorder.current;
    if (!running) return voice;
    stopTimer();
    recorder.current = undefined;
    try {
      const recording = await running.stop();
      setVoice(recording);
      return recording;
    } finally {
      setRecording(false);
      setPaused(false);
    }
  };

  const sendMessage = async () => {
    setSending(true);
    setNotice(undefined);
    try {
      const recording = await finishRecording();
      let audioURL: string | undefined;
      if (recording) {
        if (uploaded.current.audio?.of !== recording) {
          try {
            setProgress(0);
            const url = await services.uploadAudio(recording, setProgress);
            uploaded.current.audio = { of: recording, url };
          } catch {
            setNotice('voice_upload_failed');
            return;
          }
        }
        audioURL = uploaded.current.audio!.url;
      }
      let imagesURLs: string[] = [];
      if (pictures.length > 0) {
        if (!uploaded.current.images) {
          setProgress(0);
          const urls = await services.uploadImages(
            pictures.map((p) => p.bytes),
            setProgress,
          );
          if (urls.length > 0) uploaded.current.images = urls;
        }
        imagesURLs = uploaded.current.images ?? [];
      }
      if (!canSend(text, imagesURLs, audioURL)) return;
      const sent = await send(text, imagesURLs, audioURL, parentCommentID);
      if (!sent) {
        setNotice('message_not_sent');
        return;
      }
      // Pictures of which none uploaded stay in the strip for the next message.
      const keepPictures = pictures.length > 0 && imagesURLs.length === 0;
      if (!keepPictures) {
        for (const picked of pictures) release(picked.url);
        setPictures([]);
      }
      uploaded.current = {};
      setText('');
      setVoice(undefined);
      setDuration(0);
      (document.activeElement as HTMLElement | null)?.blur();
    } finally {
      setProgress(undefined);
      setSending(false);
    }
  };

  return {
    text,
    setText,
    pictures,
    addPictures,
    removePicture,
    isSending,
    isRecording,
    isPaused,
    recordDuration,
    hasVoice: voice !== undefined,
    progress,
    notice,
    control: actionControl({
      text,
      pickedPictures: pictures.length,
      hasVoice: voice !== undefined,
      isRecording,
      isSending,
      allowAudio,
    }),
    startRecording,
    pause,
    resume,
    discardVoice,
    sendMessage,
  };
}
