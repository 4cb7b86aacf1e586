/*
 * Checks that parseAppLink takes only whole links: a stay id needs its time part, and extra
 * segments, encoded slashes, broken escapes and other pages give null.
 */
import { parseAppLink } from './appLinks';

describe('links into a stay or an SOS', () => {
  it.each([
    ['#/checkin/ben_1773621000123', { kind: 'checkin', sessionId: 'ben_1773621000123' }],
    ['#/sos/ben', { kind: 'sos', uid: 'ben' }],
    ['#/checkin/ben', null],
    ['#/checkin/ben_1773621000123/x', null],
    ['#/sos/..%2Fusers', null],
    ['#/sos/%E0%A4%A', null],
    ['#/flight/f1', null],
    ['', null],
  ])('%s', (hash, link) => {
    expect(parseAppLink(hash)).toEqual(link);
  });
});
