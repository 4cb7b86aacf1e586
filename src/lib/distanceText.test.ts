/*
 * Pins the switch from whole metres to kilometres: 999.4 still reads "999m", while 999.6 already
 * reads "1.0km".
 */
import { distanceText } from './distanceText';

describe('distanceText', () => {
  it.each([
    [0, '0m'],
    [12.4, '12m'],
    [12.5, '13m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [1049, '1.0km'],
    [1051, '1.1km'],
    [18250.4, '18.3km'],
    [123456, '123.5km'],
  ])('shows %d m as %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});
