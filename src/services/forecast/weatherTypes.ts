/** The point forecast as the area pages and the thermal inputs read it. */

/** One forecast hour. Speeds in km/h, directions in whole degrees where the wind comes from. */
export interface HourlyWeather {
  /** The instant of the hour; the service's clock times are Japan times. */
  readonly time: Date;
  /** The hour of `time` on Japan's clock, 0 to 23. */
  readonly hourJst: number;
  /** The Japan calendar day of `time` as yyyyMMdd. */
  readonly dateKey: string;
  readonly temp: number;
  readonly windSpeed: number;
  readonly windDir: number;
  readonly gust: number;
  readonly precipProb: number;
  readonly cloudCover: number;
  /** WMO weather code. */
  readonly code: number;
  readonly windSpeed850: number;
  readonly windDir850: number;
  readonly windSpeed700: number;
  readonly windDir700: number;
  /** Shortwave radiation in W/m², 0 when the service gives none. */
  readonly radiation: number;
  /** Boundary-layer height in m, 0 when the service gives none. */
  readonly blh: number;
  /** CAPE in J/kg, 0 when the service gives none. */
  readonly cape: number;
}

/** One forecast day with its hours at 6, 9, 12, 15 and 18 o'clock Japan time. */
export interface DailyWeather {
  /** The instant the day begins in Japan (00:00 JST). */
  readonly date: Date;
  /** The Japan calendar day as yyyyMMdd. */
  readonly dateKey: string;
  readonly code: number;
  readonly tMax: number;
  readonly tMin: number;
  readonly windMax: number;
  readonly hours: readonly HourlyWeather[];
}

export interface Forecast {
  readonly daily: readonly DailyWeather[];
  readonly hourly: readonly HourlyWeather[];
}
