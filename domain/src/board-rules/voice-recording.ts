/** A finished recording: its bytes and what they are. */
export interface VoiceRecording {
  bytes: Blob;
  contentType: string;
}

/** One voice recording at a time, with pause and resume; a composer makes its own. */
export interface VoiceRecorder {
  /** Asks for the microphone; false when the user or the device refuses. */
  start(): Promise<boolean>;
  pause(): void;
  resume(): void;
  /** Ends the recording and gives its bytes. */
  stop(): Promise<VoiceRecording>;
  /** Ends the recording and drops it: nothing is kept. */
  discard(): void;
}
