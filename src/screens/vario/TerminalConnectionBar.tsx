/** The terminal's connection bar: device, baud rate, grant, refresh, connect or disconnect. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import { argb, GREEN_ACCENT, RED_ACCENT, WHITE, withOpacity } from './canvasPaint';
import type { SerialTerminalState } from './SerialTerminalState';
import { TERMINAL_BAUD_RATES } from './SerialTerminalState';
import { terminalDeviceLabel } from './terminalLines';
import { RefreshIcon, UsbIcon } from '../../widgets/icons';
import { BackSelect } from '../../widgets/BackSelect';
import { TipIconButton } from '../../widgets/TipIconButton';

export const BAR_BG = '#1a1a1a';
export const DIVIDER = '#2a2a2a';
export const FAINT = argb(withOpacity(WHITE, 0.24));

/**
 * Shared by both drop-downs. A disabled select paints its text with the WebKit fill colour, which
 * wins over `color`, so the faint shade has to be set through that property.
 */
const selectSx = {
  color: '#fff',
  fontSize: 13,
  '.MuiSelect-icon': { color: argb(withOpacity(WHITE, 0.54)) },
  '&.Mui-disabled .MuiSelect-select': { WebkitTextFillColor: FAINT },
} as const;

/**
 * Has no subscription of its own: it gets the same state object each time and is redrawn along
 * with the screen. Wrapped in `memo` it would stay at its first picture.
 */
export function TerminalConnectionBar({ state }: { state: SerialTerminalState }) {
  const { connected, connecting } = state;
  // Null when nothing is chosen or the chosen device is no longer listed. The drop-down then gets
  // an empty value and its hint, never a value without a menu entry.
  const shown = state.shownDevice;
  // Both actions report failures as terminal lines, so their promises can be dropped.
  const deviceActions = [
    {
      label: 'デバイス追加',
      icon: <UsbIcon fontSize="small" />,
      // A granted device is also selected, and added to the list if the refresh did not bring it.
      run: () => void state.requestDevice(),
    },
    {
      label: '一覧更新',
      icon: <RefreshIcon fontSize="small" />,
      // Replaces the list; the choice stays visible as long as a device of the same name is in it.
      run: () => void state.refreshDevices(),
    },
  ];
  // The menu carries device names, so a choice is looked up again to get the device object, and an
  // unknown name selects null. While connected, the selects and both actions are disabled,
  // matching the state, which ignores `select` and `setBaudRate` then. `connecting` blocks just
  // the connect button, which turns into the disconnect button once the connection stands.
  return (
    <Box sx={{ bgcolor: BAR_BG, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pb: 0.5 }}>
      <BackSelect
        layerName="terminal-device-select"
        variant="standard"
        disableUnderline
        displayEmpty
        disabled={connected}
        value={shown?.deviceName ?? ''}
        onChange={(e) =>
          state.select(state.devices.find((d) => d.deviceName === e.target.value) ?? null)
        }
        inputProps={{ 'aria-label': 'デバイス' }}
        renderValue={(v) =>
          v === '' || !shown ? (
            <span style={{ color: FAINT }}>デバイス選択</span>
          ) : (
            terminalDeviceLabel(shown)
          )
        }
        sx={{
          ...selectSx,
          flex: 1,
          minWidth: 0,
          '.MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' },
        }}
      >
        {state.devices.map((d) => (
          <MenuItem key={d.deviceName} value={d.deviceName}>
            {terminalDeviceLabel(d)}
          </MenuItem>
        ))}
      </BackSelect>
      <BackSelect
        layerName="terminal-baud-select"
        variant="standard"
        disableUnderline
        disabled={connected}
        value={state.baudRate}
        onChange={(e) => state.setBaudRate(Number(e.target.value))}
        inputProps={{ 'aria-label': 'ボーレート' }}
        sx={selectSx}
      >
        {TERMINAL_BAUD_RATES.map((b) => (
          <MenuItem key={b} value={b}>
            {b}
          </MenuItem>
        ))}
      </BackSelect>
      {deviceActions.map((a) => (
        <TipIconButton
          key={a.label}
          label={a.label}
          size="small"
          disabled={connected}
          onClick={a.run}
          sx={{ color: '#fff' }}
        >
          {a.icon}
        </TipIconButton>
      ))}
      {connected ? (
        <Button
          size="small"
          onClick={() => void state.disconnect()}
          sx={{ color: argb(RED_ACCENT), minWidth: 48 }}
        >
          切断
        </Button>
      ) : (
        <Button
          size="small"
          disabled={state.selected === null || connecting}
          onClick={() => void state.connect()}
          sx={{ color: argb(GREEN_ACCENT), minWidth: 48, '&.Mui-disabled': { color: FAINT } }}
        >
          接続
        </Button>
      )}
    </Box>
  );
}
