/*
 * Checks decideOwner against combinations of the uid the page was opened with, the signed-in pilot
 * and the owner the cloud names.
 */
import { decideOwner } from './flightOwner';

describe('decideOwner', () => {
  // After the label come ownerUid, currentUid, cloudOwnerUid and the expected answer. For
  // cloudOwnerUid, undefined means not looked up and null means no document.
  it.each([
    ['another pilot’s flight, viewer signed in as someone else', 'a', 'b', undefined, false],
    ['another pilot’s flight, viewer signed out', 'a', null, undefined, false],
    ['the owner looking at their own flight', 'a', 'a', undefined, true],
    ['opened without owner, signed out (a phone flight)', null, null, undefined, true],
    ['opened without owner, signed in, not looked up yet', null, 'a', undefined, true],
    ['opened without owner, only on the phone', null, 'a', null, true],
    ['opened without owner, the cloud names the viewer', null, 'a', 'a', true],
    ['opened without owner, the cloud names someone else', null, 'a', 'b', false],
    ['opened without owner, signed out, the cloud names a pilot', null, null, 'b', false],
  ] as const)('%s', (_, ownerUid, currentUid, cloudOwnerUid, expected) => {
    expect(decideOwner({ ownerUid, currentUid, cloudOwnerUid })).toBe(expected);
  });
});
