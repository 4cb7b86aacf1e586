/*
 * Checks that a request to show an area notifies by object identity, with one listener recording
 * the value it finds at each notification.
 */
import { FlightArea } from '../models/FlightArea';
import { mapAreaOpenRequest } from './navigation';

describe('mapAreaOpenRequest', () => {
  it('tells listeners of a new area object, but not of the same one again', () => {
    const area = new FlightArea({ id: 'a', name: 'A', lat: 36, lng: 140 });
    const seen: (FlightArea | null)[] = [];
    const off = mapAreaOpenRequest.addListener(() => seen.push(mapAreaOpenRequest.value));
    try {
      mapAreaOpenRequest.value = area;
      mapAreaOpenRequest.value = area;
      // An equal copy is a new request: the page asked again.
      const copy = area.copyWith({});
      mapAreaOpenRequest.value = copy;
      expect(seen).toEqual([area, copy]);
      // `toEqual` compares content, so only this identity check tells the copy from the original.
      expect(seen[1]).toBe(copy);
    } finally {
      off();
    }
  });
});
