/** The variometer's settings: climb-sharing consent, smoothing, tone thresholds, calibration. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { VarioSettingSpec } from '../../services/vario/VarioSettings';
import { VARIO_SETTINGS } from '../../services/vario/VarioSettings';
import { argb, TEAL_ACCENT } from './canvasPaint';
import { VarioPage } from './VarioDarkTheme';
import { climbThresholdText, qnhText, sinkThresholdText, smoothingWord } from './varioSettingsText';
import { VarioSettingsState } from './VarioSettingsState';
import { ArrowDownwardIcon, ArrowUpwardIcon, LandscapeIcon } from '../../widgets/icons';

/**
 * Renders a real h2, so screen readers can move from section to section. The children are typed as
 * a string, so a heading takes plain text and no nested elements.
 */
function SectionHeader({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        color: argb(TEAL_ACCENT),
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.5,
        mb: '2px',
        mt: 3,
      }}
    >
      {children}
    </Typography>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{children}</Typography>;
}

/**
 * One labelled slider that holds no value of its own: the thumb stays where `value` puts it until
 * the caller stores the new number and renders again. `range`, `name` and `onChange` are gathered
 * in `slider` and handed on one by one, not spread onto the MUI component.
 */
function SliderRow({
  start,
  end,
  value,
  label,
  ...slider
}: {
  start: ReactNode;
  /**
   * Left out, no box is drawn at all, so the flex gap does not leave an empty space before the
   * label.
   */
  end?: ReactNode;
  /**
   * Also the fallback in the change handler: MUI types its value as a number or an array, and an
   * empty array would leave the current value in place.
   */
  value: number;
  /**
   * Shown in three places: the bubble over the thumb, the text at the right, and `aria-valuetext`,
   * so a screen reader says "+1.5 m/s" and not a bare 1.5.
   */
  label: string;
  /**
   * Only the limits and the step are asked for; the storage key and the default value stay with
   * the state class.
   */
  range: Pick<VarioSettingSpec, 'min' | 'max' | 'step'>;
  /**
   * The accessible name, and the way the tests find the slider; two rows on one page need
   * different names.
   */
  name: string;
  /**
   * Gets the slider's raw number, which may carry floating-point noise such as
   * 0.15000000000000002. Rounding is left to the state's setters.
   */
  onChange: (v: number) => void;
}) {
  // The texts keep their width while the slider takes what is left and may shrink to nothing. The
  // label's minimum of 64 px keeps the track from changing length as a short text changes.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13 }}>
        {start}
      </Box>
      <Slider
        value={value}
        min={slider.range.min}
        max={slider.range.max}
        step={slider.range.step}
        valueLabelDisplay="auto"
        valueLabelFormat={() => label}
        aria-label={slider.name}
        aria-valuetext={label}
        onChange={(_, v: number | number[]) =>
          slider.onChange(Array.isArray(v) ? (v[0] ?? value) : v)
        }
        sx={{ flex: 1, minWidth: 0 }}
      />
      {end !== undefined && <Box sx={{ flexShrink: 0, fontSize: 13 }}>{end}</Box>}
      <Box sx={{ flexShrink: 0, minWidth: 64, textAlign: 'right', fontWeight: 700, fontSize: 14 }}>
        {label}
      </Box>
    </Box>
  );
}

/** The tone thresholds' rows: which way the air moves, and how its value reads. */
const THRESHOLDS = {
  climb: {
    name: '上昇音の閾値',
    word: '上昇音 >',
    Icon: ArrowUpwardIcon,
    color: '#69f0ae',
    text: climbThresholdText,
  },
  sink: {
    name: '下降音の閾値',
    word: '下降音 <',
    Icon: ArrowDownwardIcon,
    color: '#ff5252',
    text: sinkThresholdText,
  },
};

/**
 * One component for both tones: `kind` picks the wording, the beeper's field, the limits and the
 * setter. These must stay in step: the key `${kind}Threshold` has to name an entry of
 * `VARIO_SETTINGS`, so 'sink' gives `sinkThreshold`.
 */
function ThresholdSlider({ state, kind }: { state: VarioSettingsState; kind: 'climb' | 'sink' }) {
  // `Icon` needs its capital letter, or JSX would take it for an HTML tag.
  const { name, word, Icon, color, text } = THRESHOLDS[kind];
  // Read from the beeper at every render, with no copy in the page. The setters notify through
  // `state`, which redraws the parent and with it this row: a drag to -3.5 is rounded, stored on
  // the beeper, then read back here.
  const value = kind === 'climb' ? state.beeper.climbThreshold : state.beeper.sinkThreshold;
  return (
    <SliderRow
      name={name}
      start={
        <>
          <Icon fontSize="small" sx={{ color }} />
          {word}
        </>
      }
      value={value}
      label={text(value)}
      range={VARIO_SETTINGS[`${kind}Threshold`]}
      onChange={(v) => (kind === 'climb' ? state.setClimbThreshold(v) : state.setSinkThreshold(v))}
    />
  );
}

export function VarioSettingsScreen() {
  // The initializer form keeps one state object for the life of the mounted page. Its QNH field is
  // filled from the link when the object is built, so later changes of the link reach the box
  // below but not the typed text.
  const [state] = useState(() => new VarioSettingsState());
  // Redraws for the typed texts, the consent switch, the thresholds and the busy flags.
  useChangeNotifier(state);
  // Redraws for changes made on the link itself, such as a QNH set from elsewhere while the page
  // is open.
  useChangeNotifier(state.link);
  // `start` must run in the effect and not in the constructor: it reopens a state that `dispose`
  // has closed, so a repeated mount with the same object works.
  useEffect(() => {
    state.start();
    // After this a late consent or elevation reply no longer redraws the page or shows a snack
    // bar.
    return () => state.dispose();
  }, [state]);
  const { link } = state;

  // Both calibration fields are controlled by `state`, which rewrites them: a lookup fills the
  // altitude, and a calibration by altitude clears it and puts the computed QNH in the other. With
  // both filled, the altitude wins.
  return (
    <VarioPage testId="vario-settings" title="バリオ設定" scrollBody sx={{ color: 'text.primary' }}>
      <Box sx={{ px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <SectionHeader>サーマル予測</SectionHeader>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 15 }} id="share-climbs-label">
            上昇位置を匿名集計に提供
          </Typography>
          <Switch
            checked={!state.thermalOptOut}
            disabled={state.savingConsent}
            onChange={(_, v) => void state.setShareClimbs(v)}
            slotProps={{ input: { 'aria-labelledby': 'share-climbs-label' } }}
          />
        </Box>
        <Note>
          フライト中に検出した上昇区間の位置（約150m格子）と日時帯のみを、個人を特定できない形で集計し、予測精度の向上に利用します。ユーザーID・軌跡全体・氏名は含みません。
        </Note>

        <SectionHeader>応答感度（スムージング）</SectionHeader>
        <Note>値を小さくするとなめらか、大きくすると瞬時の変化に追随します。</Note>
        <SliderRow
          name="応答感度"
          start="なめらか"
          end="速応答"
          value={link.smoothAlpha}
          label={smoothingWord(link.smoothAlpha)}
          range={VARIO_SETTINGS.smoothAlpha}
          onChange={(v) => state.setSmoothAlpha(v)}
        />

        <SectionHeader>音声アラート閾値</SectionHeader>
        <Note>設定した値を超えると上昇音・下降音が鳴ります。</Note>
        <ThresholdSlider state={state} kind="climb" />
        <ThresholdSlider state={state} kind="sink" />
        <Button variant="outlined" sx={{ mt: 1 }} onClick={() => state.resetDefaults()}>
          デフォルトに戻す
        </Button>

        <SectionHeader>高度キャリブレーション</SectionHeader>
        <Note>
          気圧センサーの高度を補正します。QNH を直接入力するか、現在の既知高度から逆算できます。
        </Note>
        <Box
          role="status"
          aria-label="現在のQNH"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            p: 1.5,
            borderRadius: 2,
            // A function of the theme, so the box follows the current colour scheme.
            bgcolor: (t) => t.scheme.surfaceContainerHigh,
            mb: 2,
          }}
        >
          <Typography sx={{ fontSize: 14 }}>現在のQNH</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{qnhText(link.qnh)} hPa</Typography>
        </Box>
        <TextField
          fullWidth
          label="QNH (hPa)"
          helperText="海面気圧を直接入力"
          value={state.hPaText}
          onChange={(e) => state.setHPaText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Typography sx={{ fontSize: 13, mt: 2, mb: 1 }}>または現在の既知高度から逆算:</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            sx={{ flex: 1 }}
            label="現在高度 (m)"
            helperText="地図などで確認した標高"
            value={state.altText}
            onChange={(e) => state.setAltText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Button
            variant="outlined"
            sx={{ height: 56, flexShrink: 0 }}
            disabled={state.fetchingElevation}
            startIcon={
              state.fetchingElevation ? (
                <CircularProgress size={16} aria-hidden />
              ) : (
                <LandscapeIcon />
              )
            }
            onClick={() => void state.fetchTerrainElevation()}
          >
            {state.fetchingElevation ? '取得中...' : '標高取得'}
          </Button>
        </Box>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 3 }}
          onClick={() => void state.applyCalibration()}
        >
          設定を適用
        </Button>
      </Box>
    </VarioPage>
  );
}
