export { WeatherService, WeatherApiError, forecastUrl, FORECAST_PATH } from './WeatherService';
export { ForecastFormatError, parseForecast } from './parseForecast';
export type { DailyWeather, HourlyWeather, Forecast } from './weatherTypes';
