/**
 * The app-wide snack bar: messages queue and show one at a time at the bottom of the screen, so
 * a message stays readable after the page that sent it has closed. Controls docked to an edge
 * (the bottom bar, the flight bars, the landscape strip) mark themselves as obstacles, and the
 * snack bar keeps clear of them: a message never hides flight data or the SOS button.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { RefCallback } from 'react';
import { useCallback, useState } from 'react';
import { useValueNotifier } from '../lib/useNotifier';
import { ValueNotifier } from '../lib/ValueNotifier';

export const SNACK_BAR_DEFAULT_MS = 4000;

/** A button on the message (an undo); pressing it closes the message. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Background colour, CSS (an alarm is red); the theme's own otherwise. */
  readonly color?: string;
  readonly action?: SnackBarAction;
  /**
   * Stays offered until its action is used or it is closed. It gives way to every later
   * message and comes back once they are gone: a message that never gave way would hold
   * every later one back, and one dropped would lose its undo.
   */
  readonly persistent?: boolean;
}

interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number | null;
  readonly color?: string;
  readonly action?: SnackBarAction;
}

const queue = new ValueNotifier<readonly SnackBarRequest[]>([]);
let nextId = 1;

/** Queues a message; returns its id, for `dismissSnackBar`. */
export function showSnackBar(message: string, opts: SnackBarOptions = {}): number {
  const id = nextId++;
  const request: SnackBarRequest = {
    id,
    message,
    durationMs: opts.persistent === true ? null : (opts.durationMs ?? SNACK_BAR_DEFAULT_MS),
    ...(opts.color !== undefined && { color: opts.color }),
    ...(opts.action !== undefined && { action: opts.action }),
  };
  // Timed messages in the order they came, then the lasting ones, the newest first.
  queue.value = [
    ...queue.value.filter((r) => r.durationMs !== null),
    request,
    ...queue.value.filter((r) => r.durationMs === null),
  ];
  return id;
}

/** Takes the message away, shown or waiting; an id already gone changes nothing. */
export function dismissSnackBar(id: number): void {
  finish(id);
}

/** The messages shown or waiting, oldest first. For tests. */
export function snackBarsForTests(): readonly {
  message: string;
  durationMs: number | null;
  color?: string;
  action?: SnackBarAction;
}[] {
  return queue.value;
}

/** Drops every waiting message. For tests. */
export function resetSnackBarsForTests(): void {
  queue.value = [];
}

function finish(id: number): void {
  queue.value = queue.value.filter((r) => r.id !== id);
}

/** The edge of the screen an obstacle is docked to. */
export type SnackBarEdge = 'bottom' | 'left' | 'right';

/** How far from each edge the snack bar stays, px (0: only its own margin). */
export interface SnackBarClearance {
  readonly bottomPx: number;
  readonly leftPx: number;
  readonly rightPx: number;
}

const NO_CLEARANCE: SnackBarClearance = { bottomPx: 0, leftPx: 0, rightPx: 0 };
const obstacles = new Map<Element, SnackBarEdge>();
const clearance = new ValueNotifier<SnackBarClearance>(NO_CLEARANCE);
let resizes: ResizeObserver | null = null;
let measureFrame: number | null = null;

/**
 * Measures once the frame's layout is due anyway, never in the middle of a render: reading
 * sizes there would force the browser to lay out a page that is still being built.
 */
function measureSoon(): void {
  if (measureFrame !== null) return;
  measureFrame = requestAnimationFrame(() => {
    measureFrame = null;
    measureObstacles();
  });
}

/** Measures every obstacle again; called when one comes, goes or changes its size. */
function measureObstacles(): void {
  let bottomPx = 0;
  let leftPx = 0;
  let rightPx = 0;
  const width = window.innerWidth;
  const height = window.innerHeight;
  for (const [el, edge] of obstacles) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (edge === 'bottom') bottomPx = Math.max(bottomPx, height - r.top);
    else if (edge === 'left') leftPx = Math.max(leftPx, r.right);
    else rightPx = Math.max(rightPx, width - r.left);
  }
  const c = clearance.value;
  if (c.bottomPx !== bottomPx || c.leftPx !== leftPx || c.rightPx !== rightPx) {
    clearance.value = { bottomPx, leftPx, rightPx };
  }
}

function addObstacle(el: Element, edge: SnackBarEdge): void {
  if (obstacles.size === 0) {
    window.addEventListener('resize', measureObstacles);
    // A sheet or page slides in: it moves without changing its size.
    window.addEventListener('transitionend', measureObstacles, true);
    window.addEventListener('animationend', measureObstacles, true);
    // Absent in the test DOM; there sizes never change anyway.
    if (typeof ResizeObserver !== 'undefined') resizes = new ResizeObserver(measureObstacles);
  }
  obstacles.set(el, edge);
  // The observer reports every element it starts to watch, after the next layout.
  if (resizes) resizes.observe(el);
  else measureSoon();
}

function removeObstacle(el: Element): void {
  obstacles.delete(el);
  resizes?.unobserve(el);
  if (obstacles.size === 0) {
    window.removeEventListener('resize', measureObstacles);
    window.removeEventListener('transitionend', measureObstacles, true);
    window.removeEventListener('animationend', measureObstacles, true);
    resizes?.disconnect();
    resizes = null;
  }
  measureSoon();
}

/** A ref that keeps the snack bar off the element, which is docked to `edge`, while it is shown. */
export function useSnackBarObstacle(edge: SnackBarEdge): RefCallback<HTMLElement> {
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      addObstacle(el, edge);
      return () => removeObstacle(el);
    },
    [edge],
  );
}

/** Where the snack bar keeps clear of now. For tests. */
export function snackBarClearanceForTests(): SnackBarClearance {
  return clearance.value;
}

export function SnackBarHost() {
  const current = useValueNotifier(queue)[0];
  const room = useValueNotifier(clearance);
  return current ? <OneSnackBar key={current.id} request={current} room={room} /> : null;
}

const MARGIN_PX = 8;

function OneSnackBar({ request, room }: { request: SnackBarRequest; room: SnackBarClearance }) {
  const [open, setOpen] = useState(true);
  const sideways = room.leftPx > 0 || room.rightPx > 0;
  return (
    <Snackbar
      open={open}
      message={request.message}
      autoHideDuration={request.durationMs}
      action={
        request.action && (
          <Button
            size="small"
            sx={{ color: (t) => t.scheme.inversePrimary, fontWeight: 700 }}
            onClick={() => {
              setOpen(false);
              request.action?.onPress();
            }}
          >
            {request.action.label}
          </Button>
        )
      }
      onClose={(_e, reason) => {
        // Like a floating snack bar on the phone, a tap elsewhere does not close it.
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: { onExited: () => finish(request.id) },
        // A result and its second line ("\nクラウドに保存しました") stand on two lines.
        content: {
          sx: {
            whiteSpace: 'pre-line',
            ...(request.color !== undefined && { bgcolor: request.color, color: '#fff' }),
          },
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        // A message takes no touch: the control under it keeps its taps, and a message that
        // moves under a resting pointer does not stop its own timer.
        pointerEvents: 'none',
        '& .MuiSnackbarContent-action': { pointerEvents: 'auto' },
        bottom:
          room.bottomPx > 0
            ? `${room.bottomPx + MARGIN_PX}px !important`
            : `calc(${MARGIN_PX}px + env(safe-area-inset-bottom)) !important`,
        ...(sideways && {
          left: `${room.leftPx + MARGIN_PX}px !important`,
          right: `${room.rightPx + MARGIN_PX}px !important`,
          transform: 'none !important',
          justifyContent: 'center',
        }),
      }}
    />
  );
}
