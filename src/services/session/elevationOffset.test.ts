/*
 * Checks the altitude lookup against an in-memory platform in place of the network. Each test
 * installs the platform, sets the reply or failure for one URL, and only then calls the lookup,
 * which fetches through the registered platform. A usable elevation gives the offset; the bad
 * replies and transport failures tried here resolve to null instead of rejecting.
 */
import { config } from '../../config';
import { setDebugSink } from '../../lib/debugLog';
import { installMemoryPlatform } from '../../test/platform';
import { makePosition } from '../../platform/gps/memory';
import { ELEVATION_TIMEOUT_MS, elevationUrl, lookupAltitudeOffset } from './elevationOffset';

const fix = makePosition({ latitude: 35.3606, longitude: 138.7274, altitude: 1240.5 });
/**
 * Built by the function the lookup itself calls, so the prepared reply and the request meet on the
 * same string; the literal URL in the first test pins the format independently.
 */
const url = elevationUrl(config.hosts.gsiElevation, fix.latitude, fix.longitude);

describe('the altitude offset from the elevation service', () => {
  it('asks for lon, lat and JSON, in that order, and takes GPS altitude minus the elevation', async () => {
    const { http } = installMemoryPlatform();
    http.respond(url, { body: { elevation: 1200.2, hsrc: '5m（レーザ）' } });
    await expect(lookupAltitudeOffset(fix, config.hosts.gsiElevation)).resolves.toEqual({
      altitudeOffsetM: 1240.5 - 1200.2,
      groundElevationM: 1200.2,
    });
    expect(url).toBe(
      `${config.hosts.gsiElevation}/general/dem/scripts/getelevation.php?lon=138.7274&lat=35.3606&outtype=JSON`,
    );
    expect(http.requests[0]?.timeoutMs).toBe(ELEVATION_TIMEOUT_MS);
  });

  // -9999 is a finite number and so needs its own check. The empty array passes the object check
  // and drops out only because its elevation is undefined.
  it.each([
    ['no data (-9999)', { body: { elevation: -9999 } }],
    ['an elevation that is not a number', { body: { elevation: '-----' } }],
    ['another status', { status: 500, body: { elevation: 1200 } }],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['JSON without an elevation', { body: [] }],
  ])('gives nothing for %s', async (_name, reply) => {
    const { http } = installMemoryPlatform();
    http.respond(url, reply);
    await expect(lookupAltitudeOffset(fix, config.hosts.gsiElevation)).resolves.toBeNull();
  });

  it.each(['timeout', 'network'] as const)(
    'gives nothing after a %s failure, logged',
    async (kind) => {
      const { http } = installMemoryPlatform();
      http.fail(url, kind);
      const lines: string[] = [];
      // Undone in `finally`, so a failed expectation does not leave this sink collecting lines in
      // later tests.
      const restore = setDebugSink((l) => lines.push(l));
      try {
        await expect(lookupAltitudeOffset(fix, config.hosts.gsiElevation)).resolves.toBeNull();
      } finally {
        setDebugSink(restore);
      }
      expect(lines).toEqual([expect.stringMatching(/^lookupAltitudeOffset error: /)]);
    },
  );
});
