/*
 * Checks the short texts of the map tab: the pilot badge, the intent chip, the heading button, the
 * title, and the status line with its joining and splitting. The functions are called with plain
 * values, so no component is rendered. Joining and splitting are tested as a pair, because the
 * line built from the parts has to come apart again at the same places.
 */
import { describe, expect, it } from 'vitest';
import { GrowingList } from '../../lib/GrowingList';
import type { TrackPoint } from '../../models/TrackPoint';
import type { MapInputs } from './mapInputs';
import { mapTitle } from './mapInputs';
import { splitParts } from './ExpandableStatus';
import { intentChipLabel, joinStatus, pilotBadgeText } from './MapStatusParts';
import type { MapTopControlsProps } from './MapTopControls';
import { headingLabel, mapStatusLine } from './MapTopControls';

describe('map texts', () => {
  // With nobody flying the count has the unit 人; otherwise it reads total/flying with ▲.
  it.each([
    [3, 0, '3人'],
    [3, 1, '3/1▲'],
    [5, 2, '5/2▲'],
  ])('the badge for %d pilots, %d flying, reads %s', (n, f, want) => {
    expect(pilotBadgeText(n, f)).toBe(want);
  });

  // The dot inside the brackets of the first text must survive the round trip, so only the joining
  // dot splits the line.
  it('joins status texts and splits them again outside round brackets', () => {
    expect(joinStatus('', 'b')).toBe('b');
    expect(joinStatus(null, null)).toBeNull();
    expect(joinStatus('a', null)).toBe('a');
    const line = joinStatus('雲画像 10:40 時点（出典: 気象庁・ひまわり）', '地図: Esri');
    expect(line).toBe('雲画像 10:40 時点（出典: 気象庁・ひまわり） ・ 地図: Esri');
    expect(splitParts(line ?? '')).toEqual([
      '雲画像 10:40 時点（出典: 気象庁・ひまわり）',
      '地図: Esri',
    ]);
  });

  // The rows cover a dot without spaces around it, full-width and plain brackets, empty parts that
  // are dropped, and an emoji made of two UTF-16 units before the dot.
  it.each([
    [
      'サーマル候補なし・斜面上昇風あり ・ 風: 取得中…',
      ['サーマル候補なし', '斜面上昇風あり', '風: 取得中…'],
    ],
    ['古い予報で予測（オフライン）', ['古い予報で予測（オフライン）']],
    ['a (b・c) ・ d', ['a (b・c)', 'd']],
    // A closing bracket first leaves the depth at 0, so the dot right after it still splits.
    ['a）・b', ['a）', 'b']],
    [' ・ ・a・', ['a']],
    ['🪂高度・b', ['🪂高度', 'b']],
  ])('splits %j into %j', (text, parts) => {
    expect(splitParts(text)).toEqual(parts);
  });

  // A count of 0 is left off the label.
  it.each([
    [0, '行くかも'],
    [2, '行くかも 2'],
  ])('the intent chip at a count of %i reads %s', (n, label) => {
    expect(intentChipLabel(n)).toBe(label);
  });

  it('builds the status line from the overlays that are on', () => {
    // Holds only the fields the status line needs, hence the cast. The status texts are filled in
    // although their overlays are off, so the null below shows that the switches decide.
    const off = {
      thermalOn: false,
      thermalStatus: 'サーマル予測を準備中…',
      cloudOn: false,
      cloudStatus: '雲画像を取得中…',
      windOn: false,
      windStatus: '風: 取得中…',
      topoOn: false,
    } as MapTopControlsProps;
    expect(mapStatusLine(off)).toBeNull();
    expect(mapStatusLine({ ...off, topoOn: true })).toBe('地図: Esri');
    expect(mapStatusLine({ ...off, cloudOn: true, topoOn: true })).toBe(
      '雲画像を取得中… ・ 地図: Esri',
    );
    expect(mapStatusLine({ ...off, thermalOn: true, cloudOn: true, topoOn: true })).toBe(
      'サーマル予測を準備中… ・ 雲画像を取得中… ・ 地図: Esri',
    );
    // An overlay that is on but has a null status adds no text and no separator.
    expect(mapStatusLine({ ...off, thermalOn: true, thermalStatus: null, windOn: true })).toBe(
      '風: 取得中…',
    );
  });

  // First person wins over the rest. Next comes the lock: without it the label is fixed north even
  // with a compass, and with it the compass decides between コンパス and GPS方向.
  it.each([
    [true, true, true, 'FPV'],
    [false, true, true, 'コンパス'],
    [false, true, false, 'GPS方向'],
    [false, false, true, '北固定'],
  ])('heading control (first person %s, lock %s, compass %s) reads %s', (fp, lock, c, want) => {
    expect(headingLabel(fp, lock, c)).toBe(want);
  });

  it('titles the map by the shown area, else the check-in area while checked in', () => {
    // Checked in with a named area, so the shown area has to win over it. The last case turns off
    // checkedIn alone, and the name still present must then be ignored.
    const i: MapInputs = {
      checkedIn: true,
      areaId: 'a',
      areaName: '足尾山',
      track: GrowingList.empty<TrackPoint>(),
      flying: false,
      altitudeOffset: 0,
      viewArea: null,
    };
    expect(mapTitle('筑波山', i)).toBe('筑波山');
    expect(mapTitle(undefined, i)).toBe('足尾山');
    expect(mapTitle(undefined, { ...i, checkedIn: false })).toBe('VELMARIS');
  });
});
