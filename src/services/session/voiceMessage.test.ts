/*
 * Checks the counter text, the one-minute stop, the sending rule and the button look as plain
 * functions, without a recorder or timer.
 */
import type { VoiceButtonFlags } from './voiceMessage';
import { fmtSecs, isVoiceSendable, voiceButtonLook, voiceTick } from './voiceMessage';

const idle: VoiceButtonFlags = {
  recording: false,
  uploading: false,
  sent: false,
  failed: false,
  seconds: 0,
};

describe('the SOS voice message', () => {
  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
  ])('counts %s s as %s', (secs, text) => {
    expect(fmtSecs(secs)).toBe(text);
  });

  it('stops by itself at the 60th second, not before', () => {
    let seconds = 0;
    let ticks = 0;
    // Left only through `stop`, so a limit that never came would hang here instead of failing.
    for (;;) {
      const t = voiceTick(seconds);
      seconds = t.seconds;
      ticks++;
      if (t.stop) break;
    }
    expect([ticks, seconds]).toEqual([60, 60]);
  });

  it.each([
    ['a file of 12 s', '/tmp/sos_1.m4a', 12, true],
    ['a file of under a second', '/tmp/sos_1.m4a', 0, false],
    ['no file', null, 5, false],
  ])('sends %s: %s', (_name, path, secs, sendable) => {
    expect(isVoiceSendable(path, secs)).toBe(sendable);
  });

  // Some rows set several flags at once to pin which state wins; flags left out come from `idle`.
  it.each<[string, Partial<VoiceButtonFlags>, string, string]>([
    ['idle', {}, '#C62828', '録音'],
    ['recording', { recording: true, seconds: 12 }, '#E53935', '停止 0:12'],
    [
      'failed, also when recording again',
      { failed: true, recording: true },
      '#616161',
      'エラー・再試行',
    ],
    ['sent', { sent: true, failed: true }, '#388E3C', '送信済み'],
    [
      'uploading, whatever else',
      { uploading: true, sent: true, recording: true },
      '#EF6C00',
      '送信中...',
    ],
  ])('looks %s', (_name, flags, color, label) => {
    const look = voiceButtonLook({ ...idle, ...flags });
    expect([look.color, look.label]).toEqual([color, label]);
    // The dot follows `recording` alone, so it shows even beside the uploading label; a row
    // without the flag gives undefined, which `=== true` turns into false.
    expect(look.dot).toBe(flags.recording === true);
  });
});
