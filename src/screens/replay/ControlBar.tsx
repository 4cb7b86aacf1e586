/** The replay's control bar: replay, play/pause and the speed chips, then the seek slider. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { SPEEDS } from './ReplayPlayback';
import { speedChipText } from './replayTexts';
import { PauseIcon, PlayArrowIcon, ReplayIcon } from '../../widgets/icons';

/**
 * The tints behind the selected speed chip and the play button repeat this colour as
 * rgba(64,196,255,…), since 0x40, 0xC4 and 0xFF are 64, 196 and 255. A new accent has to change
 * there as well.
 */
export const ACCENT = '#40C4FF';
export const ALT_ORANGE = '#FF9100';
export const AGL_GREEN = '#69F0AE';

export interface ControlBarProps {
  readonly playing: boolean;
  /**
   * Fraction of the replay, 0 at the start and 1 at the end. The bar clamps what it gets before it
   * reaches the slider.
   */
  readonly progress: number;
  readonly speed: number;
  /**
   * Where the dot stands as a fraction of the slider; null, or a value outside 0 to 1, draws no
   * dot.
   */
  readonly altMarker: number | null;
  readonly aglMarker: number | null;
  /**
   * Tooltip and spoken name of the dot. With null the dot still shows and seeks, under its fixed
   * name.
   */
  readonly altLabel: string | null;
  readonly aglLabel: string | null;
  /** While the video export runs: nothing here moves the replay. */
  readonly locked?: boolean;
  readonly onPlay: () => void;
  readonly onPause: () => void;
  readonly onReplay: () => void;
  readonly onSpeed: (speed: number) => void;
  /**
   * Comes once per seek, before its first `onSeek`; `onSeekEnd` closes the same seek.
   */
  readonly onSeekStart: () => void;
  readonly onSeek: (fraction: number) => void;
  readonly onSeekEnd: (fraction: number) => void;
  /**
   * Gets the marker's own fraction from a single tap, with no `onSeekStart` or `onSeekEnd` around
   * it.
   */
  readonly onDotSeek: (fraction: number) => void;
}

/** The faint round button of the bar. */
export function CtrlBtn({ onTap, disabled }: { onTap: () => void; disabled: boolean }) {
  return (
    <Tooltip title="リプレイ">
      {/* A disabled button fires no events: the tooltip listens on the span around it. */}
      <span style={{ display: 'inline-flex' }}>
        <IconButton
          aria-label="リプレイ"
          disabled={disabled}
          onClick={onTap}
          sx={{ width: 36, height: 36, color: '#fff', bgcolor: 'rgba(255,255,255,0.08)' }}
        >
          <ReplayIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function SpeedChip({ value, on, onTap }: { value: number; on: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={on}
      sx={{
        minWidth: 40,
        height: 28,
        px: 1,
        borderRadius: 14,
        fontSize: 13,
        fontWeight: 600,
        border: '1px solid',
        transition: 'all 150ms',
        borderColor: on ? ACCENT : 'rgba(255,255,255,0.24)',
        color: on ? ACCENT : 'rgba(255,255,255,0.54)',
        bgcolor: on ? 'rgba(64,196,255,0.18)' : 'transparent',
      }}
    >
      {speedChipText(value)}
    </ButtonBase>
  );
}

/**
 * A dot laid over the slider's row, with a 20 px touch area around a 10 px circle. The 5 px inset
 * matches the slider's side margin, so dot and thumb line up at the same fraction. In a row 310 px
 * wide, position 0.5 gives left = 5 + 0.5 · 300 − 10 = 145, which puts the centre at 155, the
 * middle of the row.
 */
function Marker({
  position,
  label,
  color,
  name,
  disabled,
  onTap,
}: {
  position: number | null;
  label: string | null;
  color: string;
  name: string;
  disabled: boolean;
  onTap: (p: number) => void;
}) {
  // Both ends count: 0 and 1 are drawn, and a marker at 0 must not be mistaken for a missing one.
  if (position === null || position < 0 || position > 1) return null;
  return (
    <Tooltip title={label ?? ''}>
      <ButtonBase
        aria-label={label ?? name}
        disabled={disabled}
        onClick={() => onTap(position)}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: 20,
          // The dot's centre sits 5 + p·(W − 10) from the row's left edge.
          left: `calc(5px + ${position} * (100% - 10px) - 10px)`,
          zIndex: 1,
        }}
      >
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: color,
            border: '1.5px solid #fff',
            boxSizing: 'border-box',
          }}
        />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Holds no playback state of its own: the slider and chips show what the props say, and the
 * callbacks ask the owner to change it. The one thing kept here is whether a seek is under way.
 */
export function ControlBar(p: ControlBarProps) {
  // 1.2 becomes 1 and −0.1 becomes 0. The finite test comes first because NaN would pass through
  // both `Math.max` and `Math.min`; it becomes 0 instead.
  const value = Math.min(1, Math.max(0, Number.isFinite(p.progress) ? p.progress : 0));
  const locked = p.locked === true;
  // A ref, because the slider's handlers must see the new value at once, within the same touch,
  // and nothing drawn depends on it.
  const seeking = useRef(false);
  return (
    <Box
      sx={{ bgcolor: 'rgba(8,14,28,0.92)', px: 2, pt: 1, pb: 0.5 }}
      role="toolbar"
      aria-label="再生コントロール"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CtrlBtn onTap={p.onReplay} disabled={locked} />
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={p.playing ? '一時停止' : '再生'}
          onClick={p.playing ? p.onPause : p.onPlay}
          disabled={locked}
          sx={{
            width: 48,
            height: 48,
            color: ACCENT,
            bgcolor: 'rgba(64,196,255,0.16)',
            border: `1.5px solid ${ACCENT}`,
          }}
        >
          {p.playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          {SPEEDS.map((s) => (
            <SpeedChip key={s} value={s} on={s === p.speed} onTap={() => p.onSpeed(s)} />
          ))}
        </Box>
      </Box>
      <Box sx={{ position: 'relative', height: 28, mx: 0, display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="再生位置"
          min={0}
          max={1}
          step={0.00001}
          value={value}
          disabled={locked}
          onChange={(_e, v) => {
            // The first change of a touch starts the seek, whatever input drives the slider.
            if (!seeking.current) {
              // Set on the first change, so the later changes of the same drag only report
              // `onSeek`.
              seeking.current = true;
              p.onSeekStart();
            }
            p.onSeek(v);
          }}
          onChangeCommitted={(_e, v) => {
            // The slider can commit without a change before it, as when the thumb is pressed and
            // let go in place. No seek was started then, so none is ended.
            if (!seeking.current) return;
            // Cleared so that the next touch or key press starts a seek of its own. An arrow key
            // runs through start, seek and end in one press.
            seeking.current = false;
            p.onSeekEnd(v);
          }}
          sx={{
            color: ACCENT,
            height: 2,
            py: '13px',
            mx: '5px',
            '& .MuiSlider-thumb': { width: 10, height: 10 },
          }}
        />
        {[
          { position: p.altMarker, label: p.altLabel, color: ALT_ORANGE, name: '最高高度' },
          { position: p.aglMarker, label: p.aglLabel, color: AGL_GREEN, name: '最高対地高度' },
        ].map((m) => (
          <Marker key={m.name} {...m} disabled={locked} onTap={p.onDotSeek} />
        ))}
      </Box>
    </Box>
  );
}
