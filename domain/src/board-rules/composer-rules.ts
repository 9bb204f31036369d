/** What the composer's action control shows. */
export type ActionControl = 'mic' | 'progress' | 'send';

export interface ComposerState {
  text: string;
  pickedPictures: number;
  /** A finished recording waits to go with the message (its upload failed, say). */
  hasVoice: boolean;
  isRecording: boolean;
  isSending: boolean;
  allowAudio: boolean;
}

/** The microphone for an empty composer that may record; while sending, progress; else send. */
export function actionControl(state: ComposerState): ActionControl {
  const empty = state.text.trim() === '' && state.pickedPictures === 0 && !state.hasVoice;
  if (!state.isRecording && state.allowAudio && empty) {
    return 'mic';
  }
  return state.isSending ? 'progress' : 'send';
}

/** A message needs one non-blank character, one uploaded picture or a voice message. */
export function canSend(text: string, imagesURLs: readonly string[], audioURL: string | undefined): boolean {
  return text.trim() !== '' || imagesURLs.length > 0 || !!audioURL;
}

const twoDigits = (n: number) => (n > 9 ? String(n) : `0${n}`);

/** The recording clock: minutes " : " seconds, each at least two digits (6,000 s gives "100 : 00"). */
export function formatRecordTime(seconds: number): string {
  return `${twoDigits(Math.trunc(seconds / 60))} : ${twoDigits(seconds % 60)}`;
}

/** Where a voice message is kept in the file store: the teacher's documents, named by a fresh id. */
export function audioPath(teacherID: string, fileID: string): string {
  return `Teacher/${teacherID}/Documents/${fileID}.acc`;
}

/** The voice encodings a browser recorder is asked for, best first: AAC where offered, else Opus in WebM. */
export const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.5',
  'audio/mp4',
  'audio/aac',
  'audio/webm;codecs=opus',
];

/** The phone recorder's settings: AAC-HE at 28,000 bit/s, 44,100 Hz, two channels. */
export const PHONE_RECORDING = { bitRate: 28_000, sampleRate: 44_100, channels: 2 } as const;
