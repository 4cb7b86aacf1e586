/** The area page's weather card: three day tabs, the chosen day's hours and its wind by height. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../../lib/useNotifier';
import type { DailyWeather, HourlyWeather } from '../../../services/forecast';
import { WeatherService } from '../../../services/forecast';
import { HourStrip } from './HourStrip';
import { WindArrow } from './WindArrow';
import {
  compassLabel,
  dayDate,
  dayLabel,
  hourWindColor,
  windBandSx,
  roundWhole,
  speedText,
} from './weatherText';
import { WeatherSectionState } from './WeatherSectionState';
import { WindProfileSection } from './WindProfileSection';
import { AirIcon, CloudIcon, RefreshIcon, WaterDropIcon } from '../../../widgets/icons';

/**
 * Shows one place's forecast and leaves loading, failure and the chosen day to
 * WeatherSectionState. A refresh sets days to null first, so the tabs and the refresh button give
 * way to the spinner until the answer comes. The chosen index lives in the state and outlasts
 * this, so the same tab is selected again afterwards.
 */
export function WeatherSection({ lat, lng }: { lat: number; lng: number }) {
  // Built from the coordinates of the first render and kept from then on; another place takes a
  // new mount of this component.
  const [state] = useState(() => new WeatherSectionState(lat, lng));
  useChangeNotifier(state);
  // attach starts the first fetch, unless days, an error or a running request is already there.
  // Its cleanup marks the card as not shown, and an answer that arrives after that is ignored.
  useEffect(() => state.attach(), [state]);
  // Read through the clamped index: with index 2 stored and a single day left, min(2, 0) picks day
  // 0. It is null while days is null and also when the list is empty.
  const day = state.selectedDay;
  // The order of the branches matters. After a failure days is null as well, so the error has to
  // be tested before the spinner, which would otherwise turn for ever. An empty list comes next,
  // and only then is there a day whose hours can be drawn.
  return (
    <Box component="section" aria-label="天気予報" sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32, px: 0.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>
          天気予報
        </Typography>
        {state.days !== null && (
          <Tooltip title="更新">
            <IconButton size="small" aria-label="更新" onClick={() => void state.fetch()}>
              <RefreshIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Card variant="outlined" sx={{ p: 1 }}>
        {state.error !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
            <Typography sx={{ flex: 1, color: 'error.main', fontSize: 14 }}>
              天気の取得に失敗しました
            </Typography>
            <Button startIcon={<RefreshIcon />} onClick={() => void state.fetch()}>
              再試行
            </Button>
          </Box>
        ) : state.days === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={28} aria-label="天気を読み込み中" />
          </Box>
        ) : day === null ? (
          <NoData />
        ) : (
          <>
            <DayTabRow days={state.days} selected={state.selected} onTap={(i) => state.select(i)} />
            <HourlyRow hours={day.hours} />
            <Divider sx={{ my: 1 }} />
            <WindProfileSection hours={day.hours} />
          </>
        )}
      </Card>
    </Box>
  );
}

/**
 * Serves two cases: a forecast without days, where it replaces the tabs too, and a day without
 * hours, where the tabs stay so that another day can be chosen.
 */
function NoData() {
  return (
    <Typography sx={{ color: 'text.secondary', fontSize: 13, textAlign: 'center', py: 2 }}>
      データなし
    </Typography>
  );
}

/**
 * Draws one tab per day and keeps no selection itself; a tap goes up to the state, whose
 * notification renders the row anew.
 */
function DayTabRow({
  days,
  selected,
  onTap,
}: {
  days: readonly DailyWeather[];
  /**
   * Takes the clamped index, not the stored one: after a refresh with fewer days the stored one
   * could match no tab, and none would be highlighted.
   */
  selected: number;
  /**
   * Receives the position in days, the same number that selected is compared with.
   */
  onTap: (i: number) => void;
}) {
  const theme = useTheme();
  return (
    <Box role="tablist" aria-label="日付" sx={{ display: 'flex', gap: '6px', mb: 1 }}>
      {days.map((d, i) => {
        // Drives both aria-selected and the colours, so what is announced and what is seen agree.
        const on = i === selected;
        // Keyed by date while selection goes by position, so each day in the list needs a dateKey
        // of its own.
        return (
          <ButtonBase
            key={d.dateKey}
            role="tab"
            aria-selected={on}
            onClick={() => onTap(i)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              borderRadius: 2,
              py: 0.75,
              bgcolor: on ? theme.scheme.primaryContainer : theme.scheme.surfaceContainerHighest,
              color: on ? theme.scheme.onPrimaryContainer : theme.scheme.onSurface,
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            <Typography sx={{ fontSize: 24, lineHeight: 1.2 }}>
              {WeatherService.weatherEmoji(d.code)}
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{dayLabel(d)}</Typography>
            <Typography sx={{ fontSize: 11 }}>{dayDate(d)}</Typography>
            <Typography sx={{ fontSize: 12 }}>
              {`${String(roundWhole(d.tMax))}° / ${String(roundWhole(d.tMin))}°`}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, fontSize: 11 }}>
              <AirIcon sx={{ fontSize: 13 }} />
              {String(roundWhole(d.windMax))}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A day without hours gets its message here. WindProfileSection draws nothing for the same empty
 * list, so the message appears once.
 */
function HourlyRow({ hours }: { hours: readonly HourlyWeather[] }) {
  if (hours.length === 0) return <NoData />;
  // HourStrip wraps each card in a fragment keyed by the hour's time, so the card needs no key
  // here.
  return <HourStrip label="時間ごとの天気" hours={hours} card={(h) => <HourCard hour={h} />} />;
}

/**
 * The width is fixed and may not shrink, so a long day overflows into HourStrip's sideways scroll
 * instead of squeezing the cards. Temperature and gust are rounded for display; rain chance and
 * cloud cover are printed as they come.
 */
function HourCard({ hour }: { hour: HourlyWeather }) {
  // One colour from the wind speed marks the arrow, the compass label and the speed; the gust does
  // not affect it. The steps differ from the profile's: 15 km/h is light green here and orange
  // there.
  const color = hourWindColor(hour.windSpeed);
  return (
    <Card
      variant="outlined"
      data-testid="hour-card"
      sx={{
        width: 68,
        flex: '0 0 68px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        py: 0.75,
        gap: 0.25,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`${String(hour.hourJst)}時`}</Typography>
      <Typography sx={{ fontSize: 20, lineHeight: 1.2 }}>
        {WeatherService.weatherEmoji(hour.code)}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{`${String(roundWhole(hour.temp))}°`}</Typography>
      <WindArrow dir={hour.windDir} color={color} />
      <Typography sx={{ fontSize: 11, ...windBandSx(color) }}>
        {compassLabel(hour.windDir)}
      </Typography>
      <Typography sx={{ fontSize: 11, fontWeight: 700, ...windBandSx(color) }}>
        {speedText(hour.windSpeed)}
      </Typography>
      <Typography sx={{ fontSize: 10 }}>{`瞬:${String(roundWhole(hour.gust))}`}</Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          fontSize: 10,
          // Rain's blue, a shade that stays readable on the card in either theme.
          color: (t) => (t.palette.mode === 'dark' ? '#64B5F6' : '#1565C0'),
        }}
      >
        <WaterDropIcon sx={{ fontSize: 11 }} />
        {`${String(hour.precipProb)}%`}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 10, color: 'text.secondary' }}>
        <CloudIcon sx={{ fontSize: 11 }} />
        {`${String(hour.cloudCover)}%`}
      </Box>
    </Card>
  );
}
