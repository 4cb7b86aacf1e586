/*
 * Checks the pure functions behind the SOS page with plain objects, without rendering or a
 * platform. The cases concentrate on malformed or missing fields and on boundaries, where a wrong
 * answer would mislead someone following an emergency.
 */
import { Timestamp } from '../../platform/cloud';
import type { PresenceFeed } from './sosView';
import {
  clipLength,
  readSosPresence,
  readVoiceMessage,
  sortVoiceMessages,
  sosView,
  timeAgo,
} from './sosView';

/**
 * Base presence without an isSos field; the cases spread it and add the flag they need.
 */
const active = { isActive: true };

describe('the view of the SOS page', () => {
  // Each row is a title, a feed and the expected view. Flags count only when they are the boolean
  // true, so the text 'true' gives 'cleared'. The error rows come in pairs: with received false
  // the error decides the view, with received true the data does.
  it.each<[string, PresenceFeed, string]>([
    ['nothing heard yet', { received: false, data: null, error: false }, 'waiting'],
    ['no document', { received: true, data: null, error: false }, 'descended'],
    [
      'an inactive presence',
      { received: true, data: { isActive: false, isSos: true }, error: false },
      'descended',
    ],
    ['an active SOS', { received: true, data: { ...active, isSos: true }, error: false }, 'active'],
    [
      'an SOS cleared',
      { received: true, data: { ...active, isSos: false }, error: false },
      'cleared',
    ],
    ['no SOS flag', { received: true, data: active, error: false }, 'cleared'],
    [
      'a text "true" flag',
      { received: true, data: { ...active, isSos: 'true' }, error: false },
      'cleared',
    ],
    ['a stream error', { received: false, data: null, error: true }, 'connectionError'],
    [
      'an error after an SOS, which keeps what was heard',
      { received: true, data: { ...active, isSos: true }, error: true },
      'active',
    ],
    [
      'an error after the SOS was cleared',
      { received: true, data: { ...active, isSos: false }, error: true },
      'cleared',
    ],
  ])('%s: %s', (_, feed, view) => {
    expect(sosView(feed)).toBe(view);
  });
});

describe('the presence as the page reads it', () => {
  it('takes the opener\'s name and photo when the document has none, else "パイロット"', () => {
    expect(
      readSosPresence({ isActive: true }, { displayName: 'Amy', photoUrl: 'https://p/a.jpg' }),
    ).toMatchObject({
      name: 'Amy',
      photoUrl: 'https://p/a.jpg',
    });
    expect(readSosPresence(null, { displayName: null, photoUrl: null }).name).toBe('パイロット');
  });

  // A latitude alone gives a null position instead of a half-known point, while the altitude
  // survives by itself. The empty areaName becomes null, which hides the area card.
  it('knows the position only with both coordinates, and keeps the altitude alone', () => {
    const p = readSosPresence(
      { lat: 36.1, alt: 812.6, areaName: '' },
      { displayName: null, photoUrl: null },
    );
    expect([p.position, p.altitudeM, p.areaName]).toEqual([null, 812.6, null]);
    const q = readSosPresence({ lat: 36.1, lng: 140.2 }, { displayName: null, photoUrl: null });
    expect(q.position).toEqual({ lat: 36.1, lng: 140.2 });
  });
});

describe('timeAgo', () => {
  // A fixed "now" passed as the second argument keeps the results independent of the clock.
  const now = new Date(Date.UTC(2026, 2, 16, 12));
  // Values sit on both sides of each unit change, and units are cut, not rounded: 90 s is 1.5
  // minutes and reads 1, 25 hours reads 1 day. A time 5 s in the future is held at 0.
  it.each([
    [0, '0秒前'],
    [59, '59秒前'],
    [90, '1分前'],
    [3599, '59分前'],
    [3600, '1時間前'],
    [23 * 3600 + 59 * 60, '23時間前'],
    [24 * 3600, '1日前'],
    [25 * 3600, '1日前'],
    [-5, '0秒前'],
  ])('%i s ago reads %s', (secs, text) => {
    expect(timeAgo(new Date(now.getTime() - secs * 1000), now)).toBe(text);
  });
});

describe('voice messages', () => {
  it('sort newest first, those without a server time last', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // Listed in the reverse of the expected order, so a sort that did nothing would fail.
    const list = [
      readVoiceMessage('pending', { url: 'https://v/1.m4a', createdAt: null }),
      readVoiceMessage('old', { url: 'https://v/2.m4a', createdAt: at(1000) }),
      readVoiceMessage('new', { url: 'https://v/3.m4a', createdAt: at(5000) }),
    ];
    expect(sortVoiceMessages(list).map((m) => m.id)).toEqual(['new', 'old', 'pending']);
  });

  // Only http and https addresses are kept, so the script address becomes empty. A duration that
  // is not a number counts as 0, and 65 splits into 1 minute and a padded 05.
  it.each([
    [{ url: 'javascript:alert(1)', durationSecs: 5 }, '', '0:05'],
    [{ durationSecs: 65 }, '', '1:05'],
    [{ url: 'https://v/a.m4a', durationSecs: 'x' }, 'https://v/a.m4a', '0:00'],
  ])('read defensively: %j', (data, url, length) => {
    const m = readVoiceMessage('m', data);
    expect([m.url, clipLength(m.durationSecs)]).toEqual([url, length]);
  });
});
