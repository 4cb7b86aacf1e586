/** The replay's settings: camera, what is shown, the track's look, the terrain, the export. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { useChangeNotifier } from '../../../lib/useNotifier';
import type { NavStack } from '../../../navigation/NavStack';
import { showBottomSheet } from '../../../navigation/showModal';
import { useRoute } from '../../../navigation/useNavigator';
import type { CameraMode, ColorScheme } from '../ReplayPage';
import type { ReplaySettingFlag, ReplaySettingsHost } from './ReplaySettingsControls';
import {
  CURTAIN_OPACITY,
  FOLLOW_DIST,
  GRID_SPACINGS,
  ReplaySettingsControls,
  TERRAIN_EXAGGERATION,
} from './ReplaySettingsControls';
import { SegButtons, SettingsSection, SettingsSwitch, SliderRow, white } from './settingsParts';
import { ChevronRightIcon, VideocamIcon } from '../../../widgets/icons';

/**
 * The array's order is the order of the buttons. `follow` is also the value that brings up the
 * follow distance row.
 */
const CAMERA_MODES: readonly { label: string; value: CameraMode }[] = [
  { label: '追従', value: 'follow' },
  { label: '俯瞰', value: 'overview' },
  { label: '自由', value: 'free' },
];
/**
 * The type does not force this list to be complete: a scheme missing here would have no button,
 * and while it is selected no button would be pressed.
 */
const COLOR_SCHEMES: readonly { label: string; value: ColorScheme }[] = [
  { label: '高度', value: 'alt' },
  { label: 'バリオ', value: 'vario' },
  { label: '時間', value: 'time' },
];

/** The switches of the "表示" section: what is drawn over the replay. */
const DISPLAY_SWITCHES: readonly { flag: ReplaySettingFlag; title: string; subtitle: string }[] = [
  {
    flag: 'showAltOverlay',
    title: '高度・対地高度オーバーレイ',
    subtitle: '現在の高度と対地高度をリアルタイム表示',
  },
  { flag: 'showLegend', title: '高度カラー凡例', subtitle: '高度グラデーションの目盛りを表示' },
  { flag: 'showStats', title: 'サマリーパネル', subtitle: '画面下部のフライトデータを表示' },
  { flag: 'showPara', title: 'パラグライダーモデル', subtitle: '3Dモデルの表示 / 非表示' },
];

/** A pull of the handle this far down puts the sheet away. */
const DISMISS_DRAG_PX = 60;

/** What the sheet's last row answers: the pilot wants the export dialog. */
export const START_EXPORT = 'export';

/** Opens the sheet; resolves with START_EXPORT when its export row was tapped. */
export function showReplaySettings(
  nav: NavStack,
  host: ReplaySettingsHost,
): Promise<typeof START_EXPORT | undefined> {
  // Made once for each opening, outside the function that builds the sheet, so a rebuild keeps the
  // notifier the sheet listens to. The values themselves live in the host's settings and outlast
  // the sheet.
  const controls = new ReplaySettingsControls(host);
  // Resolves with undefined when the sheet is closed without a value, as a pull of the handle
  // does; the caller then opens no export dialog.
  return showBottomSheet<typeof START_EXPORT>(
    nav,
    () => <ReplaySettingsSheet controls={controls} />,
    {
      name: 'replay-settings',
    },
  );
}

/**
 * Keeps no copy of the settings. A control calls `controls`, which stores the value in the host
 * and notifies; the sheet then renders again from the stored values. That is why a row hidden by
 * its switch or by the camera mode returns with its last value: only the row goes away, not the
 * setting. The pull of the handle is the one thing held here.
 */
export function ReplaySettingsSheet({ controls }: { controls: ReplaySettingsControls }) {
  // Settings are changed in place, so React sees no new object or prop; without this subscription
  // a tap would store its value but leave the sheet as it was.
  useChangeNotifier(controls);
  const route = useRoute<typeof START_EXPORT>();
  // The same object at each render, so compare its fields and not the object if a memo or an
  // effect is ever added.
  const s = controls.settings;
  // How far the sheet is pulled down, in pixels, never below 0; it moves the sheet and decides at
  // release whether it closes.
  const [pull, setPull] = useState(0);
  // The pointer's y at the press, or null while no drag runs. A ref is enough because nothing
  // drawn depends on it.
  const drag = useRef<number | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = e.clientY;
    // The handle is only a few pixels high, so the pointer soon leaves it; capture keeps the move
    // and release events coming here. The optional call skips elements that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a mouse passing over, are ignored. Pressed at 500, a move to
    // 540 pulls the sheet by 40, while a move to 480 gives 0, so it cannot be lifted above its
    // place.
    if (drag.current !== null) setPull(Math.max(0, e.clientY - drag.current));
  };
  // Serves a cancelled pointer as well as a release, so an interrupted drag cannot leave the sheet
  // hanging halfway.
  const onUp = () => {
    drag.current = null;
    // The limit itself does not close: 60 returns the sheet to its place, 61 closes it. On
    // closing, `pull` is kept, so the sheet does not jump back up first.
    if (pull > DISMISS_DRAG_PX) route.close();
    else setPull(0);
  };
  // The handle turns off touch scrolling for itself, otherwise the browser could take the drag
  // over; the rest of the sheet scrolls once it is taller than 88vh. The opacity slider is the one
  // with two callbacks: moving it updates only the sheet, and the release sends the value to the
  // page. Its starting value of 0.18 lies between the steps of 0.05 and shows as 18% until a drag
  // stores a stepped one, such as 0.2.
  return (
    <Box
      role="dialog"
      aria-label="設定"
      sx={{
        width: '100%',
        maxHeight: '88vh',
        overflowY: 'auto',
        bgcolor: '#0B1628',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        px: '20px',
        pt: '12px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        transform: pull > 0 ? `translateY(${pull}px)` : undefined,
        color: '#fff',
      }}
    >
      <Box
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ display: 'flex', justifyContent: 'center', py: '4px', touchAction: 'none' }}
      >
        <Box sx={{ width: 36, height: 3, borderRadius: '2px', bgcolor: white(0.24) }} />
      </Box>
      <Typography component="h2" sx={{ mt: '14px', mb: '14px', fontSize: 15, fontWeight: 700 }}>
        設定
      </Typography>

      <SettingsSection title="カメラ" />
      <SegButtons
        label="カメラモード"
        options={CAMERA_MODES}
        selected={controls.cameraMode}
        onSelect={(m) => controls.selectCameraMode(m)}
      />
      {controls.cameraMode === 'follow' && (
        <Box sx={{ mt: '12px' }}>
          <SliderRow
            label="追従距離"
            valueText={`${s.followDist.toFixed(0)}m`}
            value={s.followDist}
            {...FOLLOW_DIST}
            onChange={(v) => controls.setFollowDist(v)}
          />
        </Box>
      )}

      <Box sx={{ mt: '8px' }} />
      <SettingsSection title="表示" />
      {DISPLAY_SWITCHES.map((d) => (
        <SettingsSwitch
          key={d.flag}
          title={d.title}
          subtitle={d.subtitle}
          value={s[d.flag]}
          onChange={(on) => controls.setFlag(d.flag, on)}
        />
      ))}

      <Box sx={{ mt: '8px' }} />
      <SettingsSection title="フライト軌跡" />
      <Box sx={{ mb: '8px' }}>
        <SegButtons
          label="色スキーム"
          options={COLOR_SCHEMES}
          selected={s.colorScheme}
          onSelect={(c) => controls.selectColorScheme(c)}
        />
      </Box>
      <SettingsSwitch
        title="高度カーテン"
        subtitle="経路の垂直断面を半透明で表示"
        value={s.showCurtain}
        onChange={(on) => controls.setFlag('showCurtain', on)}
      />
      {s.showCurtain && (
        <Box sx={{ mb: '4px' }}>
          <SliderRow
            label="カーテンの不透明度"
            valueText={`${(s.curtainOpacity * 100).toFixed(0)}%`}
            value={s.curtainOpacity}
            {...CURTAIN_OPACITY}
            onChange={(v) => controls.dragCurtainOpacity(v)}
            onChangeEnd={(v) => controls.endCurtainOpacity(v)}
          />
        </Box>
      )}

      <Box sx={{ mt: '8px' }} />
      <SettingsSection title="地形" />
      <SettingsSwitch
        title="太陽・照明効果"
        subtitle="フライト日時の太陽位置で地形に陰影をつける"
        value={s.showSun}
        onChange={(on) => controls.setFlag('showSun', on)}
      />
      <SliderRow
        label="地形の誇張表示"
        valueText={`${s.terrainExaggeration.toFixed(1)}x`}
        value={s.terrainExaggeration}
        {...TERRAIN_EXAGGERATION}
        onChange={(v) => controls.setTerrainExaggeration(v)}
      />
      <SettingsSwitch
        title="地形格子線"
        value={s.showGrid}
        onChange={(on) => controls.setFlag('showGrid', on)}
      />
      {s.showGrid && (
        <Box sx={{ mb: '8px' }}>
          <SegButtons
            label="格子線の間隔"
            options={GRID_SPACINGS}
            selected={s.gridSpacing}
            onSelect={(v) => controls.selectGridSpacing(v)}
          />
        </Box>
      )}

      <Box sx={{ mt: '8px' }} />
      <SettingsSection title="エクスポート" />
      <ButtonBase
        onClick={() => route.close(START_EXPORT)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          py: '8px',
          textAlign: 'left',
        }}
      >
        <VideocamIcon sx={{ color: white(0.54) }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: '#fff', fontSize: 14 }}>動画として出力</Typography>
          <Typography sx={{ color: white(0.38), fontSize: 11 }}>
            MP4形式でフライトを書き出し
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: white(0.54) }} />
      </ButtonBase>
    </Box>
  );
}
