/** The variometer screen's connect buttons, or the disconnect button while a link is up. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { argb, RED_ACCENT } from './canvasPaint';
import type { VarioScreenState } from './VarioScreenState';
import {
  BluetoothDisabledIcon,
  BluetoothIcon,
  SensorsIcon,
  SensorsOffIcon,
  UsbIcon,
  UsbOffIcon,
} from '../../widgets/icons';

/**
 * Hidden from assistive technology, since the button's own text is still read; `inherit` gives it
 * that button's text colour.
 */
const spinner = <CircularProgress size={16} color="inherit" aria-hidden />;

/**
 * Subscribes to nothing itself: the parent must redraw when the link changes, or the buttons keep
 * showing the old state.
 */
export function VarioConnectButtons({ state }: { state: VarioScreenState }) {
  const { link } = state;
  if (link.state === 'connected') {
    // A type other than 'usb' and 'builtin' falls through to the Bluetooth icon.
    const Icon =
      link.type === 'usb'
        ? UsbOffIcon
        : link.type === 'builtin'
          ? SensorsOffIcon
          : BluetoothDisabledIcon;
    return (
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Icon />}
        onClick={() => state.disconnect()}
        sx={{ color: argb(RED_ACCENT), borderColor: argb(RED_ACCENT), height: 48 }}
      >
        切断
      </Button>
    );
  }
  // 'connected' has returned above, so anything but 'off' is an attempt under way. It disables all
  // three buttons, while the flags below choose the one that shows the spinner.
  const busy = link.state !== 'off';
  const bleBusy = busy && link.type === 'ble';
  const usbBusy = busy && link.type === 'usb';
  const baroBusy = busy && link.type === 'builtin';
  // With type 'ble' and state 'scanning' the first button reads スキャン中..., the second keeps "USB",
  // and neither can be pressed.
  const deviceLinks = [
    {
      name: 'ble',
      busy: bleBusy,
      icon: <BluetoothIcon />,
      color: '#1976d2',
      label: !bleBusy ? 'BLE' : link.state === 'scanning' ? 'スキャン中...' : '接続中...',
      connect: () => void state.startScan(),
    },
    {
      name: 'usb',
      busy: usbBusy,
      icon: <UsbIcon />,
      color: '#00796b',
      label: usbBusy ? '接続中...' : 'USB',
      connect: () => void state.showUsbDevicePicker(),
    },
  ];
  // The nested selector is more specific than the plain colours beside it in `sx`, so a disabled
  // button drops its own blue or teal for translucent white.
  const disabledSx = {
    '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)', bgcolor: 'rgba(255,255,255,0.12)' },
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {deviceLinks.map((w) => (
          <Button
            key={w.name}
            variant="contained"
            disabled={busy}
            startIcon={w.busy ? spinner : w.icon}
            onClick={w.connect}
            sx={{ flex: 1, height: 48, bgcolor: w.color, color: '#fff', ...disabledSx }}
          >
            {w.label}
          </Button>
        ))}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        startIcon={baroBusy ? spinner : <SensorsIcon />}
        onClick={() => void state.connectBuiltinByHand()}
        sx={{
          height: 44,
          color: '#e040fb',
          borderColor: '#9c27b0',
          '&.Mui-disabled': { color: 'rgba(224,64,251,0.4)', borderColor: 'rgba(156,39,176,0.4)' },
        }}
      >
        内蔵気圧センサー
      </Button>
    </Box>
  );
}
