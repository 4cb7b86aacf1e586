/*
 * Pins down the exact texts of the replay overlays: times, dates, marker labels, speed chips and
 * the wind corner. The functions under test take plain values and return strings, so no platform
 * or screen is set up. Most rows sit on or beside a limit where the text changes.
 */
import { describe, expect, it } from 'vitest';
import {
  clockText,
  compass,
  elapsedText,
  markerLabel,
  monthDayText,
  shortDateText,
  speedChipText,
  windFromText,
  windSpeedText,
} from './replayTexts';

describe('the replay overlays read', () => {
  // Part seconds are dropped, not rounded: 59,999 ms is still "00:59". The hour field appears at
  // exactly 3,600,000 ms.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
  ])('elapsed %i ms as %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });

  it("shows the clock and the day on Japan's calendar, whatever the device's zone", () => {
    // 2024-05-02 23:59:30 UTC is 08:59:30 on 3 May in Japan.
    const start = new Date(Date.UTC(2024, 4, 2, 23, 59, 30));
    expect(clockText(start, 0)).toBe('08:59:30');
    expect(clockText(start, 45_000)).toBe('09:00:15');
    expect(monthDayText(start)).toBe('5月3日');
    expect(shortDateText(start)).toBe('5/3');
  });

  // Heights are rounded to whole metres; zero or less counts as not known and gives no label.
  it.each([
    ['alt', 1234.4, '最高高度 1234m'],
    ['agl', 456.6, '最高対地高度 457m'],
    ['alt', 0, null],
    ['agl', -3, null],
  ] as const)('a %s marker of %d m is labelled %s', (kind, m, label) => {
    expect(markerLabel(kind, m)).toBe(label);
  });

  it.each([
    [1, '1x'],
    [2, '2x'],
    [4, '4x'],
    [1.5, '1.5x'],
  ])('the speed chip of %d as %s', (speed, text) => {
    expect(speedChipText(speed)).toBe(text);
  });
});

describe('the wind corner', () => {
  // The name and the number are worked out separately. 22.4 + 22.5 = 44.9 stays in the first 45°
  // step, N, while 22.5 reaches 45 and becomes NE. 359.6 rounds to 360 and is not wrapped to 0.
  it.each([
    [350, 'N 350°'],
    [22.4, 'N 22°'],
    [22.5, 'NE 23°'],
    [359.6, 'N 360°'],
    [0, 'N 0°'],
    [90, 'E 90°'],
    [180, 'S 180°'],
    [202.4, 'S 202°'],
    [247.5, 'W 248°'],
    [315, 'NW 315°'],
  ])('names a wind from %d° as "%s"', (deg, text) => {
    expect(windFromText(deg)).toBe(text);
  });

  it('covers 45° per name, centred on its bearing, also for bearings past 360 or below 0', () => {
    expect([337.5, 337.4, 67.5, 112.4, 382.5, -10].map(compass)).toEqual([
      'N',
      'NW',
      'E',
      'E',
      'NE',
      'N',
    ]);
  });

  it('shows the speed with one decimal and no unit', () => {
    expect(windSpeedText(3.26)).toBe('3.3');
    expect(windSpeedText(0)).toBe('0.0');
  });
});
