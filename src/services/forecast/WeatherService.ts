/**
 * The point weather forecast: three days for one place from the forecast service, by the day
 * (with the hours a day card shows) and by the hour. Every call makes its own request; nothing
 * is cached here.
 */
import { config } from '../../config';
import { platform } from '../../platform/registry';
import { OPTIONAL_HOURLY, REQUIRED_DAILY, REQUIRED_HOURLY, parseForecast } from './parseForecast';
import type { DailyWeather, Forecast, HourlyWeather } from './weatherTypes';

export const FORECAST_PATH = '/v1/forecast';
export const FORECAST_TIMEOUT_MS = 10_000;

const HOURLY_VARS = [...REQUIRED_HOURLY, ...OPTIONAL_HOURLY];

/** The shortest text that reads back as the same number, with at least one decimal (35.0). */
export function coordText(deg: number): string {
  const s = String(deg);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** The request URL; the service's host is the build setting VITE_FORECAST_HOST. */
export function forecastUrl(host: string, lat: number, lng: number): string {
  return (
    `${host}${FORECAST_PATH}?latitude=${coordText(lat)}&longitude=${coordText(lng)}` +
    `&hourly=${HOURLY_VARS.join(',')}&daily=${REQUIRED_DAILY.join(',')}` +
    `&forecast_days=3&timezone=Asia%2FTokyo`
  );
}

/** The service answered with a status other than 200. */
export class WeatherApiError extends Error {
  constructor(readonly status: number) {
    super(`Weather API error: ${String(status)}`);
    this.name = 'WeatherApiError';
  }
}

const EMOJI: ReadonlyArray<[readonly number[], string]> = [
  [[0], '☀️'],
  [[1], '🌤'],
  [[2], '⛅'],
  [[3], '☁️'],
  [[45, 48], '🌫'],
  [[51, 53, 55, 61, 63, 65, 80, 81, 82], '🌧'],
  [[71, 73, 75, 77, 85, 86], '❄️'],
  [[95, 96, 99], '⛈'],
];

export class WeatherService {
  private constructor() {}

  private static async load(lat: number, lng: number): Promise<Forecast> {
    const url = forecastUrl(config.hosts.openMeteoForecast, lat, lng);
    const res = await platform().http.get(url, { timeoutMs: FORECAST_TIMEOUT_MS });
    if (res.status !== 200) throw new WeatherApiError(res.status);
    return parseForecast(res.json());
  }

  /** The days in date order (normally three), each with its hours at 6, 9, 12, 15 and 18. */
  static async fetch(lat: number, lng: number): Promise<DailyWeather[]> {
    return [...(await WeatherService.load(lat, lng)).daily];
  }

  /** Every forecast hour in time order (normally 72). */
  static async fetchHourly(lat: number, lng: number): Promise<HourlyWeather[]> {
    return [...(await WeatherService.load(lat, lng)).hourly];
  }

  /** The symbol of a WMO weather code; a thermometer for codes without one. */
  static weatherEmoji(code: number): string {
    return EMOJI.find(([codes]) => codes.includes(code))?.[1] ?? '🌡';
  }
}
