/**
 * The SOS voice message button's state: records up to a minute from the microphone, then
 * uploads the file, lists it under the pilot's presence for the SOS page and tells the pilots
 * concerned. It owns its recorder and lets it go when the button goes.
 */
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { FieldValue } from '../../platform/cloud';
import type { AudioRecorder, RecordingOptions } from '../../platform/recorder/types';
import { platform } from '../../platform/registry';
import { FirestoreService } from '../../services/FirestoreService';
import { fmtSecs, isVoiceSendable, VOICE_TICK_MS, voiceTick } from '../../services/session';
import { signedInUser } from '../../services/session/FlightSession';

/** AAC at 64 kbit/s, 22.05 kHz, stereo, the voice untouched by the browser's processing. */
export const VOICE_RECORDING: RecordingOptions = {
  bitRate: 64_000,
  sampleRate: 22_050,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};
export const SENT_MARK_MS = 2000;
export const FAILED_MARK_MS = 3000;

export class VoiceMsgButtonState extends ChangeNotifier {
  recording = false;
  uploading = false;
  sent = false;
  failed = false;
  /** Whole seconds recorded so far. */
  seconds = 0;
  private recorder: AudioRecorder | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private markTimer: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  private stopping = false;
  private gone = true;

  /**
   * Shows the button: its recorder is made on the first tap. Returns the hiding, which drops a
   * recording in progress without sending it and frees the recorder; showing again is allowed
   * (a view may be mounted twice).
   */
  attach(): () => void {
    this.gone = false;
    return () => this.detach();
  }

  private detach(): void {
    this.gone = true;
    this.clearTimer();
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = null;
    const recorder = this.recorder;
    this.recorder = null;
    this.recording = false;
    this.uploading = false;
    if (recorder) void recorder.dispose();
  }

  private theRecorder(): AudioRecorder {
    return (this.recorder ??= platform().recorder.createRecorder());
  }

  readonly fmtSecs = fmtSecs;

  private get shown(): boolean {
    return !this.gone;
  }

  private changed(): void {
    this.notifyListeners();
  }

  readonly onTap = (): void => {
    if (this.recording) void this.stop();
    else void this.start();
  };

  async start(): Promise<void> {
    if (this.recording || this.uploading || this.starting) return;
    this.starting = true;
    try {
      if (!this.shown) return;
      const recorder = this.theRecorder();
      if (!(await recorder.requestPermission())) return;
      await recorder.start(VOICE_RECORDING);
    } catch (e) {
      debugLog(`[SOS voice] start error: ${String(e)}`);
      return;
    } finally {
      this.starting = false;
    }
    if (!this.shown) return;
    this.recording = true;
    this.seconds = 0;
    this.sent = false;
    this.changed();
    this.timer = setInterval(() => {
      if (!this.shown) return;
      const tick = voiceTick(this.seconds);
      this.seconds = tick.seconds;
      this.changed();
      if (tick.stop) void this.stop();
    }, VOICE_TICK_MS);
  }

  /** A tap and the one-minute limit may both stop the recording: the second stop does nothing. */
  async stop(): Promise<void> {
    if (!this.recording || this.stopping) return;
    this.stopping = true;
    try {
      this.clearTimer();
      const path = await this.saveRecording();
      if (!this.shown) return;
      this.recording = false;
      this.uploading = true;
      this.failed = false;
      this.changed();
      const ok = isVoiceSendable(path, this.seconds) ? await this.upload(path) : false;
      if (!this.shown) return;
      this.uploading = false;
      this.sent = ok;
      this.failed = !ok;
      this.changed();
      if (this.markTimer !== null) clearTimeout(this.markTimer);
      this.markTimer = setTimeout(
        () => {
          this.markTimer = null;
          if (ok) this.sent = false;
          else this.failed = false;
          this.changed();
        },
        ok ? SENT_MARK_MS : FAILED_MARK_MS,
      );
    } finally {
      this.stopping = false;
    }
  }

  /** Stops the recorder and writes its file to the temporary folder; null when none came. */
  private async saveRecording(): Promise<string | null> {
    try {
      const rec = this.recorder === null ? null : await this.recorder.stop();
      if (rec === null || rec.bytes.length === 0) return null;
      const files = platform().files;
      const path = `${await files.temporaryDir()}/sos_${Date.now()}.${rec.extension}`;
      await files.writeBytes(path, rec.bytes);
      return path;
    } catch (e) {
      debugLog(`[SOS voice] recording error: ${String(e)}`);
      return null;
    }
  }

  /** Sends the recording at `path`; true when it reached the cloud and the SOS page's list. */
  async upload(path: string): Promise<boolean> {
    const pilot = signedInUser();
    if (!pilot) return false;
    try {
      const { files, cloud } = platform();
      const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1] ?? 'm4a';
      const ref = cloud.storage.ref(`sos_voice/${pilot.uid}/${Date.now()}.${extension}`);
      await ref.putFile(await files.readBlob(path));
      const url = await ref.getDownloadURL();
      await cloud.db.collection(`checkins/${pilot.uid}/sos_messages`).add({
        url,
        durationSecs: this.seconds,
        createdAt: FieldValue.serverTimestamp(),
      });
      const presence = await cloud.db.doc(`checkins/${pilot.uid}`).get();
      if (presence.exists) {
        const data = presence.data() ?? {};
        const text = (v: unknown) => (typeof v === 'string' ? v : '');
        await FirestoreService.sendSosVoiceNotifications(
          text(data['areaId']),
          text(data['areaName']),
        );
      }
      await files.delete(path);
      return true;
    } catch (e) {
      debugLog(`[SOS voice] upload error: ${String(e)}`);
      return false;
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
