/*
 * Runs parseFlightLink over address hashes, each paired with the id it must give or null.
 */
import { parseFlightLink } from './flightLinks';

describe('parseFlightLink', () => {
  // A suffix is accepted only after an igc_ id, and only in letters and digits.
  it.each([
    ['#/flight/1714699800000', '1714699800000'],
    ['#/flight/igc_1714699800000', 'igc_1714699800000'],
    ['#/flight/igc_1714699800000_Ab12Cd', 'igc_1714699800000_Ab12Cd'],
    ['#/flight/1714699800000_Ab12Cd', null],
    ['#/flight/igc_1714699800000_a-b', null],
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
