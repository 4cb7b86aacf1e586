/**
 * The map's way into the variometer screen: a button (Bluetooth-connected in light blue accent
 * while the link is connected, else a speedometer) and the same icon for a menu entry.
 */
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useChangeNotifier } from '../../lib/useNotifier';
import { useNavigator } from '../../navigation/useNavigator';
import { VarioBleService } from '../../services/vario/VarioBleService';
import { openVarioScreen } from './openVarioScreen';
import { BluetoothConnectedIcon, SpeedIcon } from '../../widgets/icons';

const LIGHT_BLUE_ACCENT = '#40c4ff';

/** The icon of the "バリオメータ" entry, redrawn with the link's state. */
export function VarioLinkIcon(props: SvgIconProps) {
  const link = VarioBleService.instance;
  useChangeNotifier(link);
  return link.state === 'connected' ? (
    <BluetoothConnectedIcon {...props} sx={{ color: LIGHT_BLUE_ACCENT, ...props.sx }} />
  ) : (
    <SpeedIcon {...props} />
  );
}

export function VarioMapButton({ sx }: { sx?: object }) {
  const root = useNavigator({ root: true });
  return (
    <IconButton
      aria-label="バリオメータ"
      onClick={() => void openVarioScreen(root)}
      sx={{ color: 'rgba(255,255,255,0.7)', ...sx }}
    >
      <VarioLinkIcon />
    </IconButton>
  );
}
