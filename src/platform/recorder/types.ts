/** Recording from the microphone into an audio file held in memory. */

export interface RecordingOptions {
  /** Bits per second of the encoded audio, e.g. 64000. */
  bitRate?: number;
  /** Wanted sample rate in Hz; the device may use another. */
  sampleRate?: number;
  /** Wanted number of channels. */
  numChannels?: number;
  /** Automatic gain control; the platform's default when absent. */
  autoGain?: boolean;
  /** Echo cancellation; the platform's default when absent. */
  echoCancel?: boolean;
  /** Noise suppression; the platform's default when absent. */
  noiseSuppress?: boolean;
}

export interface Recording {
  /** The encoded file. */
  readonly bytes: Uint8Array;
  /** Its container and codec, e.g. "audio/mp4" (AAC in MP4) or "audio/webm;codecs=opus". */
  readonly mimeType: string;
  /** The file name extension that fits, without the dot: "m4a", "webm" or "ogg". */
  readonly extension: string;
}

export interface AudioRecorder {
  /** Asks for the microphone where needed; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording, asking for the microphone where needed. Rejects when it is refused or
   * already recording, and with PlatformUnavailableError where the platform cannot record.
   */
  start(opts?: RecordingOptions): Promise<void>;
  /** Ends the recording and gives the file; null when nothing was being recorded. */
  stop(): Promise<Recording | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  /** Whether a recording is running. */
  readonly recording: boolean;
  /** Cancels any recording and frees the recorder. */
  dispose(): Promise<void>;
}

export interface RecorderPort {
  /** A new recorder, owned by the caller, who disposes it. */
  createRecorder(): AudioRecorder;
}
