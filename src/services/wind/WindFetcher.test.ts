/*
 * Checks the wind request and the reading of its answer without a network. windUrl is compared by
 * its query parameters, and WindFetcher.parse is fed copies of a recorded answer for a grid of 2
 * by 2 points, often with one entry altered, to pin signs, hour zones, gap filling and error
 * messages. Then WindFetcher.fetch runs against an in-memory platform that replies or fails under
 * the same URL. Parsed components are indexed by level, grid point and hour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import grid2x2 from './fixtures/wind-grid-2x2.json';
import singlePoint from './fixtures/wind-single-point.json';
import { WindApiError, WindFetcher, WindFormatError, windUrl } from './WindFetcher';
import { WindGridSpec } from './WindGridBox';
import { WindLevel } from './WindLevel';

type Point = { hourly: Record<string, unknown[]> };
/**
 * A deep copy per call, because tests overwrite, pop and delete entries; editing the imported
 * object itself would leak into the tests that follow.
 */
const fixture = (): Point[] => structuredClone(grid2x2);
/**
 * A 2 by 2 grid at 0.05° steps: points 0 and 1 lie on latitude 35.35, points 2 and 3 on 35.40,
 * each pair at longitudes 138.70 and 138.75.
 */
const SPEC = WindGridSpec.forBounds(35.36, 138.72, 35.37, 138.73)!;
const AT = new Date('2026-12-27T00:00:00Z');

describe('the wind request', () => {
  it('lists every grid point with three decimals, then the levels and fixed parameters', () => {
    const url = new URL(windUrl('https://forecast.test', SPEC));
    expect(url.pathname).toBe('/v1/forecast');
    expect(url.searchParams.get('latitude')).toBe('35.350,35.350,35.400,35.400');
    expect(url.searchParams.get('longitude')).toBe('138.700,138.750,138.700,138.750');
    expect(url.searchParams.get('hourly')).toBe(
      'windspeed_10m,winddirection_10m,windspeed_850hPa,winddirection_850hPa,' +
        'windspeed_700hPa,winddirection_700hPa',
    );
    expect(url.search).toMatch(/&wind_speed_unit=ms&forecast_days=3&timezone=Asia%2FTokyo$/);
  });

  it('repeats each row latitude once per column for a wider grid', () => {
    const spec = new WindGridSpec(34.9, 137.9, 0.1, 2, 3);
    const url = new URL(windUrl('https://forecast.test', spec));
    expect(url.searchParams.get('latitude')).toBe('34.900,34.900,34.900,35.000,35.000,35.000');
    expect(url.searchParams.get('longitude')).toBe(
      '137.900,138.000,138.100,137.900,138.000,138.100',
    );
  });
});

describe('reading the recorded answer', () => {
  it('turns speed and direction into the way the air moves, hours as Japan times', () => {
    // The test run's zone is not Japan's: a local-time parse would shift every hour.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(-540);
    const d = WindFetcher.parse(SPEC, fixture(), AT);
    expect(d.times).toHaveLength(72);
    // Midnight of 27 December in Japan is 15:00 UTC the day before, and 71 hours later it is 14:00
    // UTC on the 29th.
    expect(d.times[0]!.toISOString()).toBe('2026-12-26T15:00:00.000Z');
    expect(d.times[71]!.toISOString()).toBe('2026-12-29T14:00:00.000Z');
    expect(d.fetchedAt).toBe(AT);
    const h = fixture()[2]!.hourly;
    const s = h['windspeed_850hPa']![10] as number;
    const dir = ((h['winddirection_850hPa']![10] as number) * Math.PI) / 180;
    expect(d.u[1]![2]![10]).toBeCloseTo(-s * Math.sin(dir), 4);
    expect(d.v[1]![2]![10]).toBeCloseTo(-s * Math.cos(dir), 4);
  });

  // The direction says where the wind comes from, hence the minus signs: for 135° at √2 m/s, u =
  // -√2 · sin 135° = -1 and v = -√2 · cos 135° = 1.
  it.each([
    ['from the west', 270, 5, 5, 0],
    ['from the north', 0, 4, 0, -4],
    ['from the south-east', 135, Math.SQRT2, -1, 1],
  ])('a wind %s points the other way', (_, dir, speed, u, v) => {
    const body = fixture();
    body[0]!.hourly['windspeed_10m']![0] = speed;
    body[0]!.hourly['winddirection_10m']![0] = dir;
    const d = WindFetcher.parse(SPEC, body, AT);
    expect(d.u[0]![0]![0]).toBeCloseTo(u, 5);
    expect(d.v[0]![0]![0]).toBeCloseTo(v, 5);
  });

  it('fills a missing value from the neighbouring points of that hour, not as calm from the north', () => {
    const body = fixture();
    const d = WindFetcher.parse(SPEC, body, AT);
    // Point 0 has no 10 m speed at hour 5, point 1 no direction then: both take their neighbours'.
    const vec = (p: number) => {
      const s = body[p]!.hourly['windspeed_10m']![5] as number;
      const r = ((body[p]!.hourly['winddirection_10m']![5] as number) * Math.PI) / 180;
      return { u: -s * Math.sin(r), v: -s * Math.cos(r) };
    };
    const [p2, p3] = [vec(2), vec(3)];
    // In a 2 by 2 grid all points are neighbours, yet point 1 does not count for point 0: both are
    // gaps, and each pass of the filling reads a snapshot taken before it writes. So both get the
    // mean of points 2 and 3.
    expect(d.u[0]![0]![5]).toBeCloseTo((p2.u + p3.u) / 2, 4);
    expect(d.v[0]![1]![5]).toBeCloseTo((p2.v + p3.v) / 2, 4);
    expect(d.v[0]![0]![5]).not.toBe(0);
    // The 700 hPa gap of point 3 in the last hours fills from the three others.
    const mean = [0, 1, 2].reduce((a, p) => a + d.u[2]![p]![70]!, 0) / 3;
    expect(d.u[2]![3]![70]).toBeCloseTo(mean, 4);
  });

  it('leaves an hour without any value as a gap that no sample crosses', () => {
    const body = fixture();
    // With all four points empty the first filling pass finds nothing to take, and the loop ends
    // with the gap left as NaN.
    for (const p of body) p.hourly['windspeed_700hPa']![0] = null;
    const d = WindFetcher.parse(SPEC, body, AT);
    expect(Number.isNaN(d.u[2]![0]![0])).toBe(true);
    const slice = d.slice(WindLevel.hpa700, d.times[0]!);
    expect(slice.sample(35.37, 138.72)).toBeNull();
    // The second hour lies next to the gap. At exactly that hour the slice takes its values alone;
    // blending with weight 1 would still carry the NaN over from the first hour.
    expect(d.slice(WindLevel.hpa700, d.times[1]!).sample(35.37, 138.72)).not.toBeNull();
  });

  it('reads a calm hour without a direction as calm', () => {
    const body = fixture();
    body[0]!.hourly['windspeed_10m']![3] = 0;
    body[0]!.hourly['winddirection_10m']![3] = null;
    const d = WindFetcher.parse(SPEC, body, AT);
    // Negative zero, since the speed is negated before the multiplication and toBe tells -0 from
    // 0.
    expect(d.u[0]![0]![3]).toBe(-0);
    expect(d.v[0]![0]![3]).toBe(-0);
  });

  // A single object is wrapped into a list of one, which is why the first case fails on the count
  // and not on the type.
  it.each([
    ['a single object for four points', () => singlePoint, 'Wind API: 1 points (expected 4)'],
    ['three points', () => fixture().slice(0, 3), 'Wind API: 3 points (expected 4)'],
    [
      'a speed list shorter than the hours',
      () => {
        const b = fixture();
        b[1]!.hourly['windspeed_850hPa']!.pop();
        return b;
      },
      /too short/,
    ],
    [
      'a level missing',
      () => {
        const b = fixture();
        delete b[3]!.hourly['winddirection_700hPa'];
        return b;
      },
      /not a list/,
    ],
    [
      'a text where a number belongs',
      () => {
        const b = fixture();
        b[0]!.hourly['windspeed_10m']![9] = '3.2';
        return b;
      },
      /not a number/,
    ],
    ['no hourly part', () => [{}, {}, {}, {}], /no "hourly"/],
    [
      'a garbled hour',
      () => {
        const b = fixture();
        b[0]!.hourly['time']![0] = 'tomorrow';
        return b;
      },
      /not a local time/,
    ],
  ])('fails on %s', (_, body, message) => {
    expect(() => WindFetcher.parse(SPEC, body(), AT)).toThrow(message);
  });
});

describe('fetching a grid', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });
  const url = () => windUrl(config.hosts.openMeteoForecast, SPEC);

  it('asks the forecast host once, with a 15 s limit, and reads the answer', async () => {
    p.http.respond(url(), { body: grid2x2 });
    const d = await WindFetcher.fetch(SPEC);
    expect(d.spec).toBe(SPEC);
    expect(d.times).toHaveLength(72);
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0]!.timeoutMs).toBe(15_000);
  });

  // The status is checked before the body is read, so 'busy' ends as a WindApiError although it is
  // not JSON either. The second reply gives no status and is taken as 200.
  it.each([
    ['a status other than 200', { status: 503, body: 'busy' }, WindApiError, 'Wind API error: 503'],
    [
      'a body that is not JSON',
      { body: '<html>' },
      WindFormatError,
      'Wind API: the body is not JSON',
    ],
  ])('fails on %s', async (_, reply, kind, message) => {
    p.http.respond(url(), reply);
    const run = WindFetcher.fetch(SPEC);
    await expect(run).rejects.toBeInstanceOf(kind);
    await expect(run).rejects.toThrow(message);
  });

  // The rejection passes through unchanged, as fetch catches nothing but a failure to decode the
  // body.
  it('fails when the service does not answer in time', async () => {
    p.http.fail(url(), 'timeout');
    await expect(WindFetcher.fetch(SPEC)).rejects.toThrow();
  });
});
