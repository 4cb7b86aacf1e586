/**
 * The app-wide snack bar: messages queue and show one at a time at the bottom of the screen, so
 * a message stays readable after the page that sent it has closed.
 */
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useValueNotifier } from '../lib/useNotifier';
import { ValueNotifier } from '../lib/ValueNotifier';

export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Background colour, CSS (an alarm is red); the theme's own otherwise. */
  readonly color?: string;
}

interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly color?: string;
}

const queue = new ValueNotifier<readonly SnackBarRequest[]>([]);
let nextId = 1;

export function showSnackBar(message: string, opts: SnackBarOptions = {}): void {
  queue.value = [
    ...queue.value,
    {
      id: nextId++,
      message,
      durationMs: opts.durationMs ?? SNACK_BAR_DEFAULT_MS,
      ...(opts.color !== undefined && { color: opts.color }),
    },
  ];
}

/** The messages shown or waiting, oldest first. For tests. */
export function snackBarsForTests(): readonly {
  message: string;
  durationMs: number;
  color?: string;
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

export function SnackBarHost() {
  const current = useValueNotifier(queue)[0];
  return current ? <OneSnackBar key={current.id} request={current} /> : null;
}

function OneSnackBar({ request }: { request: SnackBarRequest }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      message={request.message}
      autoHideDuration={request.durationMs}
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
      // Clear of the home screen's bottom bar.
      sx={{ bottom: 'calc(88px + env(safe-area-inset-bottom)) !important' }}
    />
  );
}
