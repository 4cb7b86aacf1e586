/*
 * Runs the voice message button's state, without any UI, from recording to upload, listed message
 * and follower notification. Everything happens on an in-memory platform whose cloud is set up
 * beforehand with a follower and a pilot whose SOS is raised. Time is faked, so recordings of up
 * to a minute and the marks that clear themselves take no real waiting. The state must be attached
 * before use and detached afterwards, which the hooks around each test do.
 */
import type { DocumentData } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { VOICE_RECORDING, VoiceMsgButtonState } from './VoiceMsgButtonState';
import { settle } from '../../test/settle';

/**
 * A fixed clock start, because the uploaded file is named after the time in milliseconds.
 */
const START = Date.UTC(2026, 2, 16, 1, 0);
let mp: MemoryPlatform;
let button: VoiceMsgButtonState;
let detach: () => void;

const messages = (): DocumentData[] =>
  mp.cloud.engine.storage.list('checkins/pilot-b/sos_messages').map((e) => decodeData(e.data));
const voiceFiles = () => mp.cloud.storage.paths().filter((p) => p.startsWith('sos_voice/'));

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  mp = installMemoryPlatform();
  mp.cloud.signInAs('pilot-a');
  // The follow is written while signed in as the follower, pilot-a; the tests then act as pilot-b,
  // so a notification should land in pilot-a's inbox.
  await mp.platform.cloud.db.doc('follows/pilot-a_pilot-b').set({
    followerId: 'pilot-a',
    followingId: 'pilot-b',
    createdAt: FieldValue.serverTimestamp(),
  });
  mp.cloud.signInAs({ uid: 'pilot-b', displayName: 'Ben' });
  // The check-in the message belongs to: active and with the SOS raised. Its `areaId` comes back
  // in the notification.
  await mp.platform.cloud.db.doc('checkins/pilot-b').set({
    uid: 'pilot-b',
    areaId: 'ashio',
    areaName: '足尾山',
    isActive: true,
    isSos: true,
  });
  button = new VoiceMsgButtonState();
  detach = button.attach();
});

afterEach(() => {
  detach();
  vi.useRealTimers();
});

/**
 * Leaves the recording running. `start` is awaited first so the recorder is going before the clock
 * moves, and the async advance lets promises run between timers.
 */
async function record(seconds: number): Promise<void> {
  await button.start();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

describe('a voice message', () => {
  it('sent after 12 s: the file, the listed message and the "sos_voice" notifications', async () => {
    await record(12);
    expect(button.recording).toBe(true);
    expect(button.fmtSecs(button.seconds)).toBe('0:12');
    await button.stop();

    expect([button.recording, button.uploading, button.sent, button.failed]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(mp.recorder.recorders[0]!.starts).toEqual([VOICE_RECORDING]);
    // The name carries the time of stopping, 12 s after the start, not the time the recording
    // began.
    expect(voiceFiles()).toEqual([`sos_voice/pilot-b/${START + 12_000}.m4a`]);
    const url = await mp.platform.cloud.storage
      .ref(`sos_voice/pilot-b/${START + 12_000}.m4a`)
      .getDownloadURL();
    expect(messages()).toEqual([expect.objectContaining({ durationSecs: 12, url })]);
    const inbox = mp.cloud.engine.storage
      .list('notifications/pilot-a/items')
      .map((e) => decodeData(e.data));
    expect(inbox).toEqual([expect.objectContaining({ type: 'sos_voice', areaId: 'ashio' })]);
    // The local file is gone once it is in the cloud.
    expect(await mp.files.list(await mp.files.temporaryDir())).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(button.sent).toBe(false);
  });

  it('stops by itself at one minute, and a tap at that moment sends it once', async () => {
    await record(60);
    await settle();
    // Not awaited, like a real tap. The minute has already ended the recording, so this second
    // stop must not send another message; the exact one-element list below proves it.
    void button.stop();
    await settle();
    expect(button.recording).toBe(false);
    expect(messages()).toEqual([expect.objectContaining({ durationSecs: 60 })]);
  });

  it.each([
    ['shorter than a second', () => {}, 0],
    ['made while nobody is signed in', () => mp.cloud.signOut(), 5],
  ])('fails when %s, and the mark goes after 3 s', async (_what, arrange, seconds) => {
    // Runs before the recording, so in the second case nobody is signed in from its start to its
    // end.
    arrange();
    await record(seconds);
    await button.stop();
    expect([button.sent, button.failed]).toEqual([false, true]);
    expect(messages()).toEqual([]);
    // A failure stays up for 3 s, a second longer than the mark for a sent message.
    await vi.advanceTimersByTimeAsync(3000);
    expect(button.failed).toBe(false);
  });

  it('does nothing when the microphone is refused', async () => {
    mp.recorder.permission = false;
    await button.start();
    expect(button.recording).toBe(false);
  });

  it('drops a recording in progress when the button goes, sending nothing', async () => {
    await record(5);
    detach();
    // Detaching returns at once, so the recorder's disposal is given time to finish before it is
    // checked.
    await settle();
    expect(mp.recorder.recorders[0]!.disposed).toBe(true);
    expect(messages()).toEqual([]);
    // Attached again so that the detach after each test has a live attachment to undo.
    detach = button.attach();
  });
});
