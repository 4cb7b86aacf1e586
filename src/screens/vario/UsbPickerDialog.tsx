/** The USB device dialog of the variometer screen: a baud rate, then a device. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../navigation/useNavigator';
import type { SerialDeviceInfo } from '../../platform/serial/types';
import { DialogSurface } from '../../widgets/DialogSurface';
import { hex4 } from './terminalLines';
import type { UsbPick, UsbPickerRequest } from './VarioScreenState';
import { USB_BAUD_OPTIONS } from './VarioScreenState';
import { AddIcon, UsbIcon } from '../../widgets/icons';
import { BackSelect } from '../../widgets/BackSelect';

/**
 * Falls back on null or undefined: a device without a product name goes by its maker, and one with
 * neither gets the fixed text.
 */
export function usbDeviceTitle(d: SerialDeviceInfo): string {
  return d.productName ?? d.manufacturerName ?? 'Unknown Device';
}

/**
 * The two blanks between the parts show up only because the list sets `whiteSpace: 'pre'`; HTML
 * would draw them as one.
 */
export function usbDeviceSubtitle(d: SerialDeviceInfo): string {
  return `VID:${hex4(d.vendorId)}  PID:${hex4(d.productId)}`;
}

/**
 * Ends in one of three ways, each by closing the route with a value: undefined for cancel, the
 * tapped device, or `'request'` to ask for another one. The baud rate is not part of that result.
 */
export function UsbPickerDialog({ devices, initialBaud, onBaudChanged }: UsbPickerRequest) {
  // The type has to match the one the opener gives to `showDialog`, since that promise receives
  // what `close` is called with.
  const route = useRoute<UsbPick>();
  // The prop gives just the starting value; afterwards the select follows this copy.
  const [baud, setBaud] = useState(initialBaud);
  // The title counts the listed devices, not the request row, which is there even when the list is
  // empty.
  return (
    <DialogSurface
      title={`USB接続 (${devices.length}台)`}
      actions={<Button onClick={() => route.close(undefined)}>キャンセル</Button>}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
          <Typography sx={{ fontSize: 14 }}>ボーレート:</Typography>
          <BackSelect
            layerName="usb-baud-select"
            size="small"
            variant="standard"
            value={baud}
            onChange={(e) => {
              // The rate is reported as soon as it is chosen, so picking 115200 and then
              // cancelling has still passed 115200 to the opener.
              const b = Number(e.target.value);
              setBaud(b);
              onBaudChanged(b);
            }}
            inputProps={{ 'aria-label': 'ボーレート' }}
          >
            {USB_BAUD_OPTIONS.map((b) => (
              <MenuItem key={b} value={b}>
                {b}
              </MenuItem>
            ))}
          </BackSelect>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}> bps</Typography>
        </Box>
        <Divider />
        <List dense aria-label="USBデバイス">
          {devices.map((d) => (
            <ListItemButton key={d.deviceId} onClick={() => route.close(d)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <UsbIcon />
              </ListItemIcon>
              <ListItemText
                primary={usbDeviceTitle(d)}
                secondary={usbDeviceSubtitle(d)}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre' } } }}
              />
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => route.close('request')}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <AddIcon />
            </ListItemIcon>
            <ListItemText primary="ほかのデバイスを許可..." />
          </ListItemButton>
        </List>
      </Box>
    </DialogSurface>
  );
}
