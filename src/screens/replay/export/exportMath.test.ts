/*
 * Tables of typed inputs and expected results pin the frame arithmetic, the length text and the
 * file-name cleaning, with no page or encoder involved. Frame count and text share a row because
 * the text is derived from the count.
 */
import { describe, expect, it } from 'vitest';
import { defaultVideoName, exportInfoForSpeed, trackFrameCount, videoFileName } from './exportMath';

describe('frame counts and length texts per speed', () => {
  it.each([
    // points, speed, frames, text
    [100, 1, 300, '10秒 · 30fps'],
    [100, 2, 150, '5秒 · 30fps'],
    // 25 points, 75 frames, 2.5 s: the half rounds up.
    [100, 4, 75, '3秒 · 30fps'],
    [1201, 1, 3603, '2分0秒 · 30fps'],
    [1201, 2, 1803, '1分0秒 · 30fps'],
    [1201, 4, 903, '30秒 · 30fps'],
    // The demo track of a flight without one.
    [200, 1, 600, '20秒 · 30fps'],
    [1, 4, 3, '0秒 · 30fps'],
    [0, 1, 0, '0秒 · 30fps'],
    // 59.5 s rounds to 60 within the minute, as the length text always did.
    [595, 1, 1785, '60秒 · 30fps'],
    [6000, 1, 18000, '10分0秒 · 30fps'],
  ])('%i points at %ix: %i frames, "%s"', (points, speed, frames, text) => {
    // A last partial step still counts as a point: 1201 points at 4x give ceil(300.25) = 301
    // captures, times 3 frames = 903.
    expect(trackFrameCount(points, speed)).toBe(frames);
    expect(exportInfoForSpeed(points, speed)).toBe(text);
  });
});

describe('video file names', () => {
  it.each([
    ['cirrova_20240503_0905', 'cirrova_20240503_0905.mp4'],
    ['  白馬 夕方  ', '白馬 夕方.mp4'],
    ['', 'flight.mp4'],
    ['   ', 'flight.mp4'],
    ['../../etc/passwd', '_.._etc_passwd.mp4'],
    ['a/b\\c', 'a_b_c.mp4'],
    ['C:\\flights\\x', 'C__flights_x.mp4'],
    ['bad\u0000na\nme\t', 'badname.mp4'],
    ['\u0007', 'flight.mp4'],
    ['...', 'flight.mp4'],
    ['.hidden', 'hidden.mp4'],
    ['clip.mp4', 'clip.mp4'],
    ['clip.MP4 ', 'clip.mp4'],
    ['a?b*c"d<e>f|g', 'a_b_c_d_e_f_g.mp4'],
    ['飛'.repeat(100), `${'飛'.repeat(80)}.mp4`],
  ])('%j saves as %j', (typed, expected) => {
    // Separators are replaced before leading dots are dropped, so "../../etc/passwd" becomes
    // ".._.._etc_passwd" and then "_.._etc_passwd".
    expect(videoFileName(typed)).toBe(expected);
  });
});

describe('default video name', () => {
  it('is dated by the take-off on the phone’s clock, with leading zeros', () => {
    // Months count from 0, so 4 is May; the 59 seconds are dropped, not rounded up.
    expect(defaultVideoName(new Date(2024, 4, 3, 9, 5, 59))).toBe('cirrova_20240503_0905');
    expect(defaultVideoName(new Date(2025, 11, 31, 23, 0))).toBe('cirrova_20251231_2300');
  });
});
