/*
 * Checks the button's label and colour for combinations of the three session flags, including the
 * order in which they win.
 */
import { actionButtonLook } from './sessionPhase';

describe('the action button', () => {
  it.each([
    [{ checkedIn: false, preparing: false, flying: false }, '入山', '#546E7A'],
    [{ checkedIn: true, preparing: false, flying: false }, '操作', '#388E3C'],
    [{ checkedIn: true, preparing: true, flying: false }, '待機中', '#FFA000'],
    [{ checkedIn: true, preparing: false, flying: true }, '着陸', '#FF5722'],
    // Should both ever be set, flying wins: "待機中" never shows in flight.
    [{ checkedIn: true, preparing: true, flying: true }, '着陸', '#FF5722'],
  ])('%o reads %s', (flags, label, color) => {
    // The icon is not compared, so a changed icon passes here.
    expect(actionButtonLook(flags)).toMatchObject({ label, color });
  });
});
