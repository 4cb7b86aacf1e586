/*
 * Pins the exact texts of the flight clock, the distance and the end-of-flight message, including
 * the line break before the save outcome.
 */
import { flightResultText, fmtDist, fmtDur, landingSummary } from './flightClock';

const s = 1000;

describe('the live flight clock', () => {
  it.each([
    [0, '00:00'],
    [5 * s, '00:05'],
    [(12 * 60 + 34) * s + 999, '12:34'],
    [(59 * 60 + 59) * s, '59:59'],
    [3600 * s, '1:00:00'],
    [(3600 + 2 * 60 + 3) * s, '1:02:03'],
    [(11 * 3600 + 5) * s, '11:00:05'],
  ])('shows %s ms as %s', (ms, text) => {
    // Part seconds are cut, not rounded: 754,999 ms floors to 754 s, which is 12 min 34 s. The
    // hour appears only from 3600 s on.
    expect(fmtDur(ms)).toBe(text);
  });

  it.each([
    [1500, '1.5km'],
    [850, '850m'],
    [0, '0m'],
  ])('shows %s m as %s', (m, text) => {
    expect(fmtDist(m)).toBe(text);
  });
});

describe('the end-of-flight message', () => {
  it.each([
    [true, '着陸を検知しました！12:34 · 最高高度 1520m'],
    [false, '着地完了！12:34 · 最高高度 1520m'],
  ])('detected %s: %s', (auto, text) => {
    // The altitude 1519.5 sits on the half, so this also pins that it rounds up to 1520.
    expect(landingSummary(auto, (12 * 60 + 34) * s, 1519.5)).toBe(text);
  });

  it.each([
    ['local', '着地完了！00:30 · 最高高度 0m'],
    ['cloud', '着地完了！00:30 · 最高高度 0m\nクラウドに保存しました'],
    ['queued', '着地完了！00:30 · 最高高度 0m\nオフライン保存。再接続時に自動アップロード'],
  ] as const)('after a %s save', (outcome, text) => {
    expect(flightResultText(landingSummary(false, 30 * s, 0), outcome)).toBe(text);
  });
});
