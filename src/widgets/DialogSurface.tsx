/**
 * The one look of the app's dialogs: a rounded card on the surface colour with a title, a
 * message, an optional body and a row of buttons. Screens put it in a dialog route
 * (`showDialog`, `modalRoute`) and close the route from its buttons.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useId } from 'react';

export interface DialogSurfaceProps {
  readonly title: string;
  /** The question or statement under the title. */
  readonly message?: ReactNode;
  /** `alertdialog` when the dialog asks and waits for an answer. */
  readonly role?: 'dialog' | 'alertdialog';
  /**
   * `alert`: a question or notice, buttons at the end of the last line. `prompt`: a narrower
   * invitation whose content scrolls and whose buttons share the width under a divider.
   */
  readonly variant?: 'alert' | 'prompt';
  /** Above the title (the app's icon). */
  readonly lead?: ReactNode;
  /** Under the message. */
  readonly children?: ReactNode;
  /** The buttons, in reading order: the dismissing one first, the confirming one last. */
  readonly actions: ReactNode;
}

export function DialogSurface({
  title,
  message,
  role = 'dialog',
  variant = 'alert',
  lead,
  children,
  actions,
}: DialogSurfaceProps) {
  const titleId = useId();
  const messageId = useId();
  const prompt = variant === 'prompt';
  const text = (
    <>
      {lead}
      <Typography
        id={titleId}
        component="h2"
        sx={prompt ? { fontSize: 18, fontWeight: 700 } : { fontSize: 24, lineHeight: '32px' }}
      >
        {title}
      </Typography>
      {message !== undefined && (
        <Typography
          id={messageId}
          sx={{
            fontSize: prompt ? 13 : 14,
            color: (t) => t.scheme.onSurfaceVariant,
            // Questions break their lines where the text does.
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </Typography>
      )}
      {children}
    </>
  );
  return (
    <Paper
      role={role}
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={message !== undefined ? messageId : undefined}
      elevation={prompt ? 6 : 0}
      sx={{
        backgroundImage: 'none',
        bgcolor: (t) => t.scheme.surfaceContainerHigh,
        display: 'flex',
        flexDirection: 'column',
        ...(prompt
          ? {
              m: 3,
              width: 'calc(100vw - 48px)',
              maxWidth: 360,
              maxHeight: 'calc(100vh - 48px)',
              borderRadius: '16px',
              overflow: 'hidden',
            }
          : { mx: '40px', my: '24px', minWidth: 280, maxWidth: 560, p: 3, borderRadius: '28px' }),
      }}
    >
      {prompt ? (
        <>
          <Box sx={{ overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {text}
          </Box>
          {/* The padding leaves room for the buttons' whole hit areas; the edge is the theme's
              divider line. */}
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              '& > *': { flex: 1 },
              borderTop: '0.5px solid',
              borderColor: 'divider',
            }}
          >
            {actions}
          </Box>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{text}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>{actions}</Box>
        </>
      )}
    </Paper>
  );
}
