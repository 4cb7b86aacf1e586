import { parseFlightLink } from './flightLinks';

describe('parseFlightLink', () => {
  it.each([
    ['#/flight/1714699800000', '1714699800000'],
    ['#/flight/igc_1714699800000', 'igc_1714699800000'],
    ['#/flight/', null],
    ['#/flight/../users/x', null],
    ['#/flight/123/comments', null],
    ['#/flight/abc', null],
    ['#/checkin/u_1', null],
    ['', null],
  ])('%s', (hash, id) => {
    expect(parseFlightLink(hash)).toBe(id);
  });
});
