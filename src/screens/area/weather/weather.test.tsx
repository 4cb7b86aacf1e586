/*
 * Tests the weather card from its text helpers up to the rendered section. The helpers are checked
 * with plain values at their limits; the state and the component run against an in-memory platform
 * that answers forecast requests from a recorded response. Cases that need less data cut a copy of
 * that response before handing it over. Since a fetch empties the card first, the tests wait for
 * the tabs or the days to come back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import recorded from '../../../services/forecast/fixtures/forecast-kuju.json';
import { parseForecast } from '../../../services/forecast';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { renderInApp } from '../../../test/render';
import { WeatherSection } from './WeatherSection';
import { WeatherSectionState } from './WeatherSectionState';
import {
  GREEN,
  LIGHT_GREEN,
  ORANGE,
  RED,
  arrowRotation,
  compassLabel,
  dayLabel,
  hourWindColor,
  profileWindColor,
  speedText,
} from './weatherText';

const FORECAST = /\/v1\/forecast/;
/**
 * A deep copy for each call, so a case that shortens the arrays leaves the recording whole for the
 * others.
 */
const body = () =>
  structuredClone(recorded) as unknown as Record<string, Record<string, unknown[]>>;

describe('weather texts', () => {
  // The labels split the circle into eight parts of 45°, so north ends between 22° and 23° and
  // begins again between 337° and 338°. The arrow turns by the direction plus 180°, less a full
  // circle where needed: 337 + 180 - 360 = 157.
  it.each([
    [0, '北', 180],
    [22, '北', 202],
    [23, '北東', 203],
    [90, '東', 270],
    [337, '北西', 157],
    [338, '北', 158],
    [360, '北', 180],
  ])('labels %i° as %s and turns its arrow %i°', (dir, label, turn) => {
    expect(compassLabel(dir)).toBe(label);
    expect(arrowRotation(dir)).toBe(turn);
  });

  // The values sit on the limits, and each limit belongs to the higher colour: 9.9 is still green
  // on the hour card, 10 is light green. The two scales part at 10, 15 and 25.
  it.each([
    [9.9, GREEN, GREEN],
    [10, LIGHT_GREEN, GREEN],
    [15, LIGHT_GREEN, ORANGE],
    [20, ORANGE, ORANGE],
    [25, ORANGE, RED],
    [30, RED, RED],
  ])('colours %s km/h as %s on the hour card and %s in the profile', (kmh, hour, profile) => {
    expect(hourWindColor(kmh)).toBe(hour);
    expect(profileWindColor(kmh)).toBe(profile);
  });

  // Math.round(-2.5) gives -2 in JavaScript, so plain rounding would fail the second value.
  it('rounds halves away from zero', () => {
    expect([speedText(12.5), speedText(-2.5), speedText(0.4)]).toEqual([
      '13km/h',
      '-3km/h',
      '0km/h',
    ]);
  });

  it("calls Japan's today 今日 whatever the phone's zone, and other days by weekday", () => {
    const [first, second] = parseForecast(body()).daily;
    // 2026-12-27 00:10 in Japan is still the 26th in UTC and in the test's zone.
    const justAfterMidnight = Date.UTC(2026, 11, 26, 15, 10);
    expect(dayLabel(first!, justAfterMidnight)).toBe('今日');
    expect(dayLabel(second!, justAfterMidnight)).toBe('月');
    // 14:50 UTC is 23:50 on the 26th in Japan, so the 27th is not yet today and shows its weekday.
    expect(dayLabel(first!, Date.UTC(2026, 11, 26, 14, 50))).toBe('日');
  });
});

describe('weather card', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });

  it('keeps the chosen day within the days the answer holds', async () => {
    // Good for one request only, so the refresh below gets the shortened answer.
    p.http.respond(FORECAST, { body: body() }, { times: 1 });
    const state = new WeatherSectionState(33, 131);
    state.attach();
    await waitFor(() => expect(state.days).toHaveLength(3));
    state.select(2);
    const short = body();
    // Cutting the list of dates is enough to bring the parsed forecast down to one day.
    short['daily']!['time'] = short['daily']!['time']!.slice(0, 1);
    p.http.respond(FORECAST, { body: short });
    await state.fetch();
    // The stored index is still 2; min(2, 1 - 1) gives 0.
    expect(state.selected).toBe(0);
    expect(state.selectedDay?.dateKey).toBe('20261227');
  });

  it('shows the hours of the tapped day, keeps the tab after a refresh, and retries a failure', async () => {
    p.http.respond(FORECAST, { body: body() });
    renderInApp(<WeatherSection lat={33.1} lng={131.25} />);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs).toHaveLength(3);
    // Looks the cards up on each call, because they change with the day and vanish during a
    // refresh.
    const hourLabels = () =>
      screen.getAllByTestId('hour-card').map((c) => c.firstChild?.textContent);
    expect(hourLabels()).toEqual(['6時', '9時', '12時', '15時', '18時']);
    fireEvent.click(tabs[1]!);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    // The old tab elements left the page while days was null, so the tab has to be queried again.
    await waitFor(() =>
      expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true'),
    );
    // First load and refresh make two; choosing a day sends no request.
    expect(p.http.requests).toHaveLength(2);

    p.http.respond(FORECAST, { status: 500, body: 'down' });
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    expect(await screen.findByText('天気の取得に失敗しました')).toBeInTheDocument();
    // A failed fetch leaves days at null, which hides the refresh button; the retry button takes
    // its place.
    expect(screen.queryByRole('button', { name: '更新' })).toBeNull();
    p.http.respond(FORECAST, { body: body() });
    fireEvent.click(screen.getByRole('button', { name: '再試行' }));
    expect(await screen.findAllByRole('tab')).toHaveLength(3);
  });

  it('says データなし for a day without hours and leaves out its wind profile', async () => {
    const b = body();
    // The first 48 hourly entries cover two days, so the third keeps its tab but has no hours.
    for (const key of Object.keys(b['hourly']!))
      b['hourly']![key] = b['hourly']![key]!.slice(0, 48);
    p.http.respond(FORECAST, { body: b });
    renderInApp(<WeatherSection lat={33.1} lng={131.25} />);
    const tabs = await screen.findAllByRole('tab');
    fireEvent.click(tabs[2]!);
    // getByText fails on more than one match, so this also proves that the message is not repeated
    // for the profile.
    expect(screen.getByText('データなし')).toBeInTheDocument();
    expect(screen.queryByLabelText('高度別風況')).toBeNull();
    fireEvent.click(tabs[0]!);
    const profile = screen.getByLabelText('高度別風況');
    expect(within(profile).getAllByTestId('wind-profile-card')).toHaveLength(5);
  });

  it('puts each hour row in a named region the keyboard can scroll', async () => {
    p.http.respond(FORECAST, { body: body() });
    renderInApp(<WeatherSection lat={33.1} lng={131.25} />);
    await screen.findAllByRole('tab');
    for (const [name, card] of [
      ['時間ごとの天気', 'hour-card'],
      ['時間ごとの高度別風況', 'wind-profile-card'],
    ] as const) {
      // The role and name come from HourStrip, which both rows share; the tabindex lets it take
      // the focus for scrolling by arrow keys.
      const strip = screen.getByRole('region', { name });
      expect(strip).toHaveAttribute('tabindex', '0');
      expect(within(strip).getAllByTestId(card)).toHaveLength(5);
    }
  });
});
