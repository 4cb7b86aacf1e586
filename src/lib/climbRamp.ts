/** The climb ramp that colours a track by its climb: stops in m/s with their red, green, blue. */
export const CLIMB_RAMP: readonly (readonly [number, number, number, number])[] = [
  [-5, 0x00, 0x32, 0xff],
  [-2, 0x00, 0xb4, 0xff],
  [0, 0x00, 0xd2, 0x3c],
  [2, 0xff, 0xdc, 0x00],
  [5, 0xff, 0x1e, 0x00],
];
