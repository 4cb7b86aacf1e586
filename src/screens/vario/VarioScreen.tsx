/**
 * The pilot's full-screen variometer: altitude and climb rate as large numerals or as graphs,
 * the link's status and the buttons that connect Bluetooth, USB or the phone's barometer.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { pageRoute } from '../../navigation/Route';
import { showDialog } from '../../navigation/showModal';
import { useNavigator } from '../../navigation/useNavigator';
import { argb, GREY, MONO_FONT } from './canvasPaint';
import { SerialTerminalScreen } from './SerialTerminalScreen';
import { UsbPickerDialog } from './UsbPickerDialog';
import { VarioPage } from './VarioDarkTheme';
import { VarioBar } from './VarioBar';
import { VarioConnectButtons } from './VarioConnectButtons';
import { VarioGraph } from './VarioGraph';
import { climbColor } from './varioGraphPaint';
import { signedOneDecimal } from './varioGraphModel';
import { VarioScreenState } from './VarioScreenState';
import type { UsbPick } from './VarioScreenState';
import { VarioSettingsScreen } from './VarioSettingsScreen';
import { linkStatus } from './varioStatus';
import {
  BluetoothDisabledIcon,
  SettingsIcon,
  ShowChartIcon,
  SpeedIcon,
  TerminalIcon,
  VolumeOffIcon,
  VolumeUpIcon,
} from '../../widgets/icons';
import { centredColumn } from '../../widgets/layout';

const PAGE_BG = '#0d1117';
/**
 * Shared by the title bar and the connection strip at the bottom, which frame the darker page.
 */
const BAR_BG = '#161b22';

function Label({ children }: { children: string }) {
  return (
    <Typography sx={{ color: argb(GREY), fontSize: 12, letterSpacing: 1 }}>{children}</Typography>
  );
}

/** The variometer's own pages, opened from its bar. */
const SUB_PAGES = [
  {
    title: 'シリアルターミナル',
    name: 'serial-terminal',
    icon: <TerminalIcon />,
    // A function, so the element is made when the page is pushed, not when this module loads.
    // `name` serves as both the route's name and the React key, so it must be unique in the list.
    page: () => <SerialTerminalScreen />,
  },
  {
    title: 'バリオ設定',
    name: 'vario-settings',
    icon: <SettingsIcon />,
    page: () => <VarioSettingsScreen />,
  },
];

/**
 * The icon carries no text, so `title` is both the tooltip and the accessible name.
 */
function Action({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <IconButton color="inherit" aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The numerals' column leaves 52 px free on the right, exactly the width of the climb bar laid
 * over it. The prompt and the diagnostics both need `last` to be null, but one needs the link off
 * and the other needs it connected, so they cannot appear together.
 */
function Gauge({ state }: { state: VarioScreenState }) {
  // Reads the shared services directly while drawing and subscribes to nothing, so it relies on
  // `VarioScreen` redrawing it.
  const { link, audio, last } = state;
  // Before the first reading the climb rate and the altitude both stand at zero instead of being
  // blank.
  const v = last?.varioMs ?? 0;
  // Asks for a missing reading as well as a link that is off: after a disconnect the last figures
  // stay on the screen, and the prompt does not come back over them.
  const idle = link.state === 'off' && last === null;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        sx={{
          height: '100%',
          ...centredColumn,
          pr: '52px',
        }}
      >
        {idle && (
          // In the column above the figures, so that the prompt never covers them.
          <Box
            data-testid="vario-connect-prompt"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 3, px: 2 }}
          >
            <BluetoothDisabledIcon sx={{ fontSize: 32, color: '#757575' }} />
            <Typography sx={{ color: argb(GREY), fontSize: 13 }}>
              XCTRACK_BLE / USB に接続してください
            </Typography>
          </Box>
        )}
        <Label>気圧高度</Label>
        <Typography
          data-testid="vario-altitude"
          sx={{ color: '#fff', fontSize: 60, fontWeight: 200, lineHeight: 1.2 }}
        >
          {Math.round(last?.altitudeM ?? 0).toFixed(0)} m
        </Typography>
        <Box sx={{ height: 24 }} />
        <Label>上昇率</Label>
        <Typography
          data-testid="vario-climb"
          sx={{
            fontSize: 52,
            lineHeight: 1.2,
            color: argb(climbColor(v, audio.climbThreshold, audio.sinkThreshold)),
          }}
        >
          {signedOneDecimal(v)} m/s
        </Typography>
      </Box>
      <Box sx={{ position: 'absolute', right: 0, top: 16, bottom: 16, width: 52 }}>
        <VarioBar varioMs={v} />
      </Box>
      {link.state === 'connected' && last === null && (
        <Box
          data-testid="vario-diagnostics"
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            right: 60,
            bgcolor: 'rgba(0,0,0,0.54)',
            borderRadius: 1,
            p: 1,
          }}
        >
          <Typography sx={{ color: '#ffff00', fontFamily: MONO_FONT, fontSize: 11 }}>
            受信行数: {link.lineCount}
          </Typography>
          {link.lastLine !== '' ? (
            <Typography
              sx={{
                color: '#69f0ae',
                fontFamily: MONO_FONT,
                fontSize: 10,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              }}
            >
              最終行: {link.lastLine}
            </Typography>
          ) : (
            <Typography sx={{ color: argb(GREY), fontSize: 10 }}>
              データ待機中... (デバイスからNMEAが届いていない)
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Makes one `VarioScreenState` for the life of the component and draws from it. Button presses go
 * to the state, which drives the link and the audio service and then notifies, and that
 * notification redraws the page.
 */
export function VarioScreen() {
  const nav = useNavigator();
  // The USB dialog opens on the root navigator, whereas the screen's own pages are pushed on
  // `nav`.
  const root = useNavigator({ root: true });
  // The initialiser runs once, and no setter is kept, so the instance stays the same across
  // redraws and the readings it has collected survive. The dialog is passed in as a function,
  // which keeps the state class free of React; what the dialog closes with is the `UsbPick` that
  // `showUsbDevicePicker` awaits.
  const [state] = useState(
    () =>
      new VarioScreenState((req) =>
        showDialog<UsbPick>(root, () => <UsbPickerDialog {...req} />, { name: 'usb-picker' }),
      ),
  );
  // One subscription covers link changes, new readings and the view and tone toggles, because the
  // state passes them all on through its own notification. The audio service is not watched here:
  // `toggleTone` notifies on its behalf, so muting it directly would not change the icon through
  // this subscription.
  useChangeNotifier(state);
  // Subscribing waits for the effect, so a render that React discards leaves no listeners or timer
  // behind. Cleanup and a second start may act on the same instance: `dispose` marks it closed and
  // `start` opens it again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { link, audio } = state;
  // Text, colour and icon come from this one result, so the three cannot disagree in the status
  // row.
  const status = linkStatus(link.state, link.type);
  // A fixed copy per rebuild, so the graphs repaint with every new reading.
  const history = useMemo(() => state.history.slice(), [state.history]);

  // Changing the view unmounts the other one, yet no reading is lost: they collect in the state
  // even while the numerals are shown, so the graph opens already filled. In the status row
  // `link.qnh` is in pascals and is divided by 100, so 101300 is shown as 1013.0 hPa.
  return (
    <VarioPage
      testId="vario-screen"
      title="バリオメータ"
      sx={{ bgcolor: PAGE_BG, color: '#fff' }}
      barSx={{ bgcolor: BAR_BG, color: '#fff' }}
      actions={
        <>
          {state.showGraph ? (
            <Action title="計器表示" onClick={() => state.toggleView()}>
              <SpeedIcon />
            </Action>
          ) : (
            <Action title="グラフ表示" onClick={() => state.toggleView()}>
              <ShowChartIcon />
            </Action>
          )}
          <Action title="音声" onClick={() => state.toggleTone()}>
            {audio.enabled ? <VolumeUpIcon /> : <VolumeOffIcon />}
          </Action>
          {SUB_PAGES.map((p) => (
            <Action
              key={p.name}
              title={p.title}
              onClick={() => void nav.push(pageRoute(p.page, { name: p.name }))}
            >
              {p.icon}
            </Action>
          ))}
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {state.showGraph ? (
          <VarioGraph
            history={history}
            climbThreshold={audio.climbThreshold}
            sinkThreshold={audio.sinkThreshold}
            alpha={link.smoothAlpha}
          />
        ) : (
          <Gauge state={state} />
        )}
      </Box>
      <Box sx={{ bgcolor: BAR_BG, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box
          role="status"
          aria-label="接続状態"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}
        >
          <status.Icon sx={{ fontSize: 18, color: argb(status.color) }} />
          <Typography sx={{ color: argb(status.color), fontSize: 14, flex: 1 }}>
            {status.text}
          </Typography>
          <Typography sx={{ color: argb(GREY), fontSize: 13 }}>
            QNH {(link.qnh / 100).toFixed(1)} hPa
          </Typography>
        </Box>
        <VarioConnectButtons state={state} />
      </Box>
    </VarioPage>
  );
}
