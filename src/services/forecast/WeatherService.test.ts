/*
 * Checks how a recorded three-day forecast is turned into hours and days, and how the service asks
 * for it. The parser tests feed a fresh copy of the recording straight to `parseForecast`,
 * spoiling it first where a failure is wanted. The service tests install an in-memory platform
 * before each test, queue an answer for the forecast path and then look at the result, the
 * requests sent or the error that comes through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import recorded from './fixtures/forecast-kuju.json';
import { ForecastFormatError, parseForecast, parseJapanLocalTime } from './parseForecast';
import { FORECAST_TIMEOUT_MS, WeatherService, forecastUrl } from './WeatherService';

type Body = Record<string, Record<string, unknown>>;
/**
 * Tests change the body in place, so each call clones the recording; a spoiled list would
 * otherwise leak into the next test.
 */
const fixture = (): Body => structuredClone(recorded) as unknown as Body;

describe('reading the forecast answer', () => {
  it('reads the recorded hours as Japan times in a phone zone that is not Japan', () => {
    // The test run's zone is America/Los_Angeles: a local-time parse would shift every hour.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(-540);
    const { hourly, daily } = parseForecast(fixture());
    expect(hourly).toHaveLength(72);
    // Midnight on 27 December in Japan is 15:00 UTC the day before, since the parser takes nine
    // hours off the wall clock. Index 6 is therefore 06:00 in Japan.
    expect(hourly[0]?.time.toISOString()).toBe('2026-12-26T15:00:00.000Z');
    expect(hourly[6]).toMatchObject({ hourJst: 6, dateKey: '20261227' });
    expect(daily.map((d) => d.dateKey)).toEqual(['20261227', '20261228', '20261229']);
    expect(daily[0]?.date.toISOString()).toBe('2026-12-26T15:00:00.000Z');
    for (const day of daily) {
      expect(day.hours.map((h) => h.hourJst)).toEqual([6, 9, 12, 15, 18]);
      expect(day.hours.every((h) => h.dateKey === day.dateKey)).toBe(true);
    }
    expect(daily[1]).toMatchObject({ code: 61, tMax: 6.5, tMin: 0.4, windMax: 12.5 });
    // Hour 66 on carries no CAPE in the recording: those read 0.
    expect(hourly[70]?.cape).toBe(0);
    // Index 12 is noon of the first day. Its 20 shows that recorded values get through and only
    // the gaps become 0.
    expect(hourly[12]?.cape).toBe(20);
  });

  it('cuts whole-number fields towards zero and reads missing optional lists as zeros', () => {
    const body = fixture();
    const h = body['hourly'] as Record<string, unknown[]>;
    // Rounding would give 360 and 50 here, while truncating gives 359 and 49.
    h['winddirection_10m']![6] = 359.6;
    h['precipitation_probability']![6] = 49.9;
    // A missing optional list becomes zeros for every hour; the same deletion of a required list
    // fails the answer, as the cases below show.
    delete h['cape'];
    delete h['boundary_layer_height'];
    const hour = parseForecast(body).hourly[6]!;
    expect(hour).toMatchObject({ windDir: 359, precipProb: 49, cape: 0, blh: 0 });
  });

  it('keeps only the hours of each day, fewer at the end of the range', () => {
    const body = fixture();
    const h = body['hourly'] as Record<string, unknown[]>;
    // The time list is cut too, so all lists still agree on 60 hours: two full days and 00:00 to
    // 11:00 of the third. The daily block still names three days, and the last one finds only its
    // hours 6 and 9.
    for (const key of Object.keys(h)) h[key] = h[key]!.slice(0, 60); // ends at day 3, 11:00
    const days = parseForecast(body).daily;
    expect(days[2]?.hours.map((x) => x.hourJst)).toEqual([6, 9]);
  });

  // Each case breaks one rule of the parser. The time list sets the expected length, so popping
  // one cloud value makes that list too short, and a trailing Z does not match the zone-less time
  // pattern.
  it.each<[string, (b: Body) => void]>([
    ['a body that is not an object', (b) => Object.assign(b, { hourly: [] })],
    ['no daily block', (b) => delete b['daily']],
    ['a null wind speed', (b) => ((b['hourly']!['windspeed_10m'] as unknown[])[3] = null)],
    ['a text temperature', (b) => ((b['hourly']!['temperature_2m'] as unknown[])[0] = '4')],
    ['a short variable', (b) => (b['hourly']!['cloudcover'] as unknown[]).pop()],
    ['a missing variable', (b) => delete b['hourly']!['winddirection_700hPa']],
    ['a time with a zone', (b) => ((b['hourly']!['time'] as unknown[])[0] = '2026-12-27T00:00Z')],
    ['a daily value missing', (b) => delete b['daily']!['windgusts_10m_max']],
  ])('fails the whole answer on %s', (_, spoil) => {
    const body = fixture();
    spoil(body);
    expect(() => parseForecast(body)).toThrow(ForecastFormatError);
  });

  it('rejects clock times that name no real moment', () => {
    // `Date.UTC` would roll 30 February over to 2 March without complaint; comparing month and day
    // with the input catches it. In the same way 24:00 lands on the next day.
    expect(() => parseJapanLocalTime('2026-02-30T06:00')).toThrow(ForecastFormatError);
    expect(() => parseJapanLocalTime('2026-02-03T24:00')).toThrow(ForecastFormatError);
    expect(parseJapanLocalTime('2026-02-03').toISOString()).toBe('2026-02-02T15:00:00.000Z');
  });
});

describe('WeatherService', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });
  afterEach(() => p.http.reset());

  it('asks for three Japan-time days with the variables in order', async () => {
    p.http.respond(/\/v1\/forecast/, { body: fixture() });
    const days = await WeatherService.fetch(35, 139.25);
    expect(days).toHaveLength(3);
    const [req] = p.http.requests;
    expect(req?.url).toBe(forecastUrl(config.hosts.openMeteoForecast, 35, 139.25));
    expect(req?.timeoutMs).toBe(FORECAST_TIMEOUT_MS);
    const url = new URL(req!.url);
    expect(url.pathname).toBe('/v1/forecast');
    // A whole number gets one decimal, so 35 is sent as 35.0, while 139.25 goes out unchanged.
    expect(url.searchParams.get('latitude')).toBe('35.0');
    expect(url.searchParams.get('longitude')).toBe('139.25');
    // Checked on the raw query, because `searchParams` would decode the escaped slash.
    expect(url.search).toContain('timezone=Asia%2FTokyo');
    expect(url.searchParams.get('forecast_days')).toBe('3');
    // Eleven required variables followed by three optional ones.
    expect(url.searchParams.get('hourly')?.split(',')).toHaveLength(14);
    expect(url.searchParams.get('daily')?.split(',')[0]).toBe('weathercode');
  });

  it('sends one request per call and gives the hours from fetchHourly', async () => {
    p.http.respond(/\/v1\/forecast/, { body: fixture() });
    const [days, hours] = await Promise.all([
      WeatherService.fetch(33.1, 131.25),
      WeatherService.fetchHourly(33.1, 131.25),
    ]);
    // Two calls at once for the same place still make two requests: nothing is shared between
    // them.
    expect(p.http.requests).toHaveLength(2);
    expect(days).toHaveLength(3);
    expect(hours).toHaveLength(72);
  });

  it('fails with the status, and passes time-outs and bad bodies on', async () => {
    // The body is not JSON either, so this also shows that the status is checked before the body
    // is decoded.
    p.http.respond(/\/v1\/forecast/, { status: 503, body: 'busy' }, { times: 1 });
    await expect(WeatherService.fetch(33, 131)).rejects.toThrow('Weather API error: 503');
    p.http.respond(/\/v1\/forecast/, { body: '<html>' }, { times: 1 });
    await expect(WeatherService.fetch(33, 131)).rejects.toThrow(SyntaxError);
    p.http.fail(/\/v1\/forecast/, 'timeout', { times: 1 });
    await expect(WeatherService.fetchHourly(33, 131)).rejects.toThrow(/timed out/);
  });

  // Codes 56 and 67 are in no row of the symbol table and fall back to the thermometer.
  it.each([
    [0, '☀️'],
    [3, '☁️'],
    [48, '🌫'],
    [82, '🌧'],
    [86, '❄️'],
    [99, '⛈'],
    [56, '🌡'],
    [67, '🌡'],
  ])('shows code %i as %s', (code, emoji) => {
    expect(WeatherService.weatherEmoji(code)).toBe(emoji);
  });
});
