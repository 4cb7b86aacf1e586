/** The variometer screen's status row: text, colour and icon of the link's state and kind. */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { VarioConnState, VarioConnType } from '../../models/VarioReading';
import {
  BluetoothConnectedIcon,
  BluetoothSearchingIcon,
  CableIcon,
  SensorsIcon,
  SensorsOffIcon,
  UsbIcon,
} from '../../widgets/icons';

export interface LinkStatus {
  readonly text: string;
  readonly color: number;
  readonly Icon: ComponentType<SvgIconProps>;
}

/**
 * `type` matters once the link is connected; the other three states ignore it. The switch has no
 * default, so under strict null checks a new state without a case fails to compile.
 */
export function linkStatus(state: VarioConnState, type: VarioConnType): LinkStatus {
  switch (state) {
    case 'off':
      return { text: '未接続', color: 0xff9e9e9e, Icon: SensorsOffIcon };
    case 'scanning':
      return { text: 'スキャン中', color: 0xffff9800, Icon: BluetoothSearchingIcon };
    case 'connecting':
      return { text: '接続中', color: 0xffff9800, Icon: CableIcon };
    case 'connected':
      if (type === 'usb') return { text: 'USB接続済み', color: 0xff64ffda, Icon: UsbIcon };
      if (type === 'builtin')
        return { text: '内蔵センサー使用中', color: 0xffe040fb, Icon: SensorsIcon };
      // Whatever is neither 'usb' nor 'builtin' ends here, so a further connection type would read
      // as BLE until it gets a branch of its own.
      return { text: 'BLE接続済み', color: 0xff69f0ae, Icon: BluetoothConnectedIcon };
  }
}
