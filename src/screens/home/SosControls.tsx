/**
 * The SOS controls while checked in: the portrait bar (hold the button two seconds; once raised,
 * cancel and voice messages) and the landscape button, whose hold starts with a long press.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { MIN_TOUCH_PX, touchTarget } from '../../AppTheme';
import { useEffect, useRef } from 'react';
import { useValueNotifier } from '../../lib/useNotifier';
import type { ValueNotifier } from '../../lib/ValueNotifier';
import { useFreshPress } from '../../widgets/useFreshPress';
import { VoiceMsgButton } from './VoiceMsgButton';
import { SosIcon } from '../../widgets/icons';

const SOS_RED = '#D32F2F';
const SOS_DARK = '#B71C1C';
/**
 * The drawn height, smaller than the area that takes touches. The bar pads itself by half the
 * difference to `MIN_TOUCH_PX`; a minimum of 48, for example, would give (48 − 30) / 2 = 9px above
 * and below.
 */
const SOS_HOLD_HEIGHT = 30;
/** What a phone takes for a long press. */
const LONG_PRESS_MS = 500;

export interface SosBarProps {
  readonly sosActive: boolean;
  /** 0 to 1; the ring follows it alone, so a tick of the hold redraws nothing else. */
  readonly progress: ValueNotifier<number>;
  /**
   * The bar calls this at pointer down, the landscape button only once the press has lasted
   * `LONG_PRESS_MS`.
   */
  readonly onHoldStart: () => void;
  /**
   * In the bar a lift, a cancelled pointer and a pointer leaving the button each call this, so it
   * can come twice for one hold, or with no hold at all when a mouse just passes over. The
   * landscape button calls it only after a start.
   */
  readonly onHoldEnd: () => void;
  readonly onCancel: () => void;
}

/** Keeps a held button from selecting text or opening the long-press menu. */
const holdable = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;

/** The ring that fills while the button is held, and the label it replaces. */
function SosHoldRing({ progress }: { progress: ValueNotifier<number> }) {
  // Subscribed here and not in `SosBar`, which keeps the redraws to this ring. At 0 the label
  // shows and there is no ring; at 0.25 the ring stands at 25 and the label is empty, its minimum
  // width keeping the icon in place.
  const p = useValueNotifier(progress);
  return (
    <>
      <Box sx={{ position: 'relative', display: 'flex' }}>
        {p > 0 && (
          <CircularProgress
            variant="determinate"
            value={p * 100}
            size={26}
            thickness={4}
            sx={{ position: 'absolute', left: -3, top: -3, color: '#fff' }}
          />
        )}
        <SosIcon sx={{ fontSize: 20 }} />
      </Box>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, minWidth: 36 }}>
        {p > 0 ? '' : '長押し'}
      </Typography>
    </>
  );
}

export function SosBar({ sosActive, progress, onHoldStart, onHoldEnd, onCancel }: SosBarProps) {
  // Called before the branch on `sosActive`, as hooks must run in the same order on each render.
  // It is thus already in place when the cancel button replaces the held one.
  const cancel = useFreshPress(onCancel);
  if (sosActive) {
    return (
      <Box data-testid="sos-bar" sx={{ bgcolor: SOS_DARK, color: '#fff', px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <SosIcon />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>SOS発信中</Typography>
          <Button
            variant="outlined"
            size="small"
            {...cancel}
            sx={{ color: '#fff', borderColor: '#fff' }}
          >
            解除
          </Button>
        </Box>
        <VoiceMsgButton />
      </Box>
    );
  }
  // No timing is done here: the press is reported at once, and how far the hold has come is read
  // back from `progress`.
  return (
    <Box
      data-testid="sos-bar"
      sx={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        px: 2,
        // Room for the button's whole hit area, so it never reaches into the tab buttons.
        py: `${(MIN_TOUCH_PX - SOS_HOLD_HEIGHT) / 2}px`,
      }}
    >
      <ButtonBase
        aria-label="SOS（長押し）"
        onPointerDown={onHoldStart}
        onPointerUp={onHoldEnd}
        onPointerCancel={onHoldEnd}
        onPointerLeave={onHoldEnd}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          ...holdable,
          ...touchTarget,
          width: 84,
          height: SOS_HOLD_HEIGHT,
          borderRadius: '15px',
          bgcolor: SOS_RED,
          color: '#fff',
          gap: 0.5,
        }}
      >
        <SosHoldRing progress={progress} />
      </ButtonBase>
    </Box>
  );
}

export function LandscapeSosButton({
  sosActive,
  onHoldStart,
  onHoldEnd,
  onCancel,
}: Omit<SosBarProps, 'progress'>) {
  // The pending long-press timer; null when nothing is pressed and again once it has fired. A ref,
  // since changing it needs no redraw.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from `onHoldStart` until the release, so that each end reported has a start before it.
  const holding = useRef(false);
  const cancel = useFreshPress(onCancel);
  // Ends a press at whatever stage it is. Lifted after 400 ms, the timer is cleared and the
  // session hears nothing; after 600 ms the hold has begun and `onHoldEnd` is called. Both refs
  // are then reset, so a pointer leave that follows the lift does not end the hold again.
  const release = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
    if (holding.current) onHoldEnd();
    holding.current = false;
  };
  // A timer outliving the button would start a hold with nothing left to end it. The empty
  // dependency list limits the cleanup to unmounting; run on each redraw, it would cut off presses
  // still in progress.
  useEffect(
    () => () => {
      if (longPress.current !== null) clearTimeout(longPress.current);
    },
    [],
  );
  const box = {
    ...holdable,
    ...touchTarget,
    width: 54,
    height: 54,
    borderRadius: '14px',
    flexDirection: 'column',
    boxShadow: `0 3px 10px ${alpha(SOS_RED, 0.5)}`,
  } as const;
  if (sosActive) {
    return (
      <ButtonBase aria-label="SOS解除" {...cancel} sx={{ ...box, bgcolor: SOS_RED, color: '#fff' }}>
        <SosIcon />
        <Typography component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
          解除
        </Typography>
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      aria-label="SOS（長押し）"
      onPointerDown={() => {
        // A second pointer down with no release in between, from another finger for instance,
        // first drops the earlier timer, so at most one is pending.
        release();
        longPress.current = setTimeout(() => {
          longPress.current = null;
          holding.current = true;
          onHoldStart();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
      sx={{ ...box, bgcolor: alpha(SOS_DARK, 0.85), color: alpha('#fff', 0.7) }}
    >
      <SosIcon />
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
        SOS
      </Typography>
    </ButtonBase>
  );
}
