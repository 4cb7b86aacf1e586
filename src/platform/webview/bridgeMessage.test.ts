/*
 * Pins down how page texts are split into kind and payload, and how the two stricter matchers
 * treat near misses. The distinction kept throughout is between null, meaning no colon followed
 * the kind, and an empty payload after a colon.
 */
import { isBareMessage, parseBridgeMessage, payloadOf } from './bridgeMessage';

describe('reading the page texts', () => {
  it.each([
    ['ready', 'ready', null],
    ['introComplete', 'introComplete', null],
    ['ready:', 'ready', ''],
    ['thermalTap:', 'thermalTap', ''],
    ['frame:err', 'frame', 'err'],
    // The payload is everything after the first colon, further colons and commas included.
    ['keyPoints:12,-1,1830,0', 'keyPoints', '12,-1,1830,0'],
    ['frame:a:b', 'frame', 'a:b'],
    ['', '', null],
  ])('%j has the kind %j and the payload %j', (text, kind, payload) => {
    expect(parseBridgeMessage(text)).toEqual({ kind, payload });
  });

  it.each([
    ['ready', true],
    ['ready:', false],
    ['ready:1', false],
    ['ready!', false],
    ['readyx', false],
    [' ready', false],
  ])('%j is the bare "ready": %s', (text, ready) => {
    expect(isBareMessage(text, 'ready')).toBe(ready);
  });

  // 'terrainDataX:1' begins with the kind but not with the kind plus its colon, so it gives null.
  it.each([
    ['thermalTap:', 'thermalTap', ''],
    ['terrainData:1,2,3', 'terrainData', '1,2,3'],
    ['terrainData', 'terrainData', null],
    ['terrainDataX:1', 'terrainData', null],
    ['keyPoints:1', 'terrainData', null],
  ])('the payload of %j as %j is %j', (text, kind, payload) => {
    expect(payloadOf(text, kind)).toBe(payload);
  });
});
