/** The view parts of the replay's settings sheet: headings, switch rows, slider rows, segments. */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ACCENT } from '../ControlBar';

/**
 * Takes an opacity from 0 to 1: `white(0.24)` gives `rgba(255,255,255,0.24)`.
 */
export const white = (opacity: number) => `rgba(255,255,255,${opacity})`;

/**
 * An h3, so that the sections nest under the sheet's own h2 title.
 */
export function SettingsSection({ title }: { title: string }) {
  return (
    <Typography
      component="h3"
      sx={{ color: white(0.38), fontSize: 11, fontWeight: 600, letterSpacing: '0.8px', mb: '4px' }}
    >
      {title}
    </Typography>
  );
}

/**
 * Visible text only; it is not tied to a control, so the control or group beside it has to carry
 * its own accessible name.
 */
export function SettingsLabel({ text }: { text: string }) {
  return <Typography sx={{ color: white(0.54), fontSize: 12 }}>{text}</Typography>;
}

export interface SettingsSwitchProps {
  readonly title: string;
  /**
   * Left out, the row has one line. Only undefined counts as left out; an empty string would still
   * add an empty text element.
   */
  readonly subtitle?: string;
  /**
   * The row keeps no state of its own: unless the caller stores the new value and renders again,
   * the switch stays where it was.
   */
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
}

/**
 * The row is a label element around the switch, so a tap on the text toggles it too. The explicit
 * `aria-label` keeps the accessible name to the title alone, without the subtitle; tests find the
 * switch by that name.
 */
export function SettingsSwitch({ title, subtitle, value, onChange }: SettingsSwitchProps) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 48, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#fff', fontSize: 14 }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ color: white(0.38), fontSize: 11 }}>{subtitle}</Typography>
        )}
      </Box>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ACCENT },
          '& .MuiSwitch-track': { backgroundColor: white(0.38) },
        }}
      />
    </Box>
  );
}

export interface SliderRowProps {
  readonly label: string;
  /**
   * Already formatted by the caller, unit included, for example `400m`; it must be derived from
   * the same value the slider gets.
   */
  readonly valueText: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /**
   * Runs at each change while the thumb moves, so costly work belongs in `onChangeEnd`.
   */
  readonly onChange: (v: number) => void;
  /**
   * Runs once the thumb is let go, with the final value; without it the release does nothing more.
   */
  readonly onChangeEnd?: (v: number) => void;
}

/**
 * Passes slider values on as they come, float noise included; rounding to the step is left to the
 * caller. A single number as value means one thumb, and so a number in both callbacks.
 */
export function SliderRow(p: SliderRowProps) {
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ color: white(0.54), fontSize: 12 }}>{p.label}</Typography>
        <Typography sx={{ color: white(0.7), fontSize: 12 }}>{p.valueText}</Typography>
      </Box>
      <Slider
        value={p.value}
        min={p.min}
        max={p.max}
        step={p.step}
        onChange={(_e, v) => p.onChange(v)}
        onChangeCommitted={(_e, v) => p.onChangeEnd?.(v)}
        slotProps={{ input: { 'aria-label': p.label } }}
        sx={{ color: ACCENT, py: '14px' }}
      />
    </Box>
  );
}

export interface SegButtonsProps<T> {
  readonly label: string;
  readonly options: readonly { readonly label: string; readonly value: T }[];
  /**
   * If it equals none of the options, no button is pressed.
   */
  readonly selected: T;
  readonly onSelect: (value: T) => void;
}

/** A choice of a few values under its label, the label naming the group too. */
export function SegButtons<T extends string | number>(p: SegButtonsProps<T>) {
  // Limited to strings and numbers so that a value can be compared with `===` and turned into a
  // distinct React key. A tap on the button already pressed calls `onSelect` again.
  return (
    <Box>
      <SettingsLabel text={p.label} />
      <Box role="group" aria-label={p.label} sx={{ display: 'flex', gap: '4px', mt: '8px' }}>
        {p.options.map((o) => {
          // Decides the colours and `aria-pressed` together, so the look and the announced state
          // cannot differ. With 10 selected among 5, 10, 20 and 40, only the second button is on.
          const on = o.value === p.selected;
          return (
            <Box
              key={String(o.value)}
              component="button"
              type="button"
              aria-pressed={on}
              onClick={() => p.onSelect(o.value)}
              sx={{
                flex: 1,
                py: '8px',
                minHeight: 36,
                borderRadius: '6px',
                font: 'inherit',
                fontSize: 12,
                cursor: 'pointer',
                bgcolor: on ? 'rgba(33,150,243,0.28)' : white(0.06),
                border: `1px solid ${on ? ACCENT : white(0.24)}`,
                color: on ? ACCENT : white(0.54),
              }}
            >
              {o.label}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
