/** The SOS page's cards: rows of icon, label and value, and the small coloured badges. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Children } from 'react';
import { CopyIcon } from '../../widgets/icons';

/**
 * Presentational pieces without state, built to nest: InfoCard frames its children and draws the
 * dividing lines, InfoRow fills one line of a card, and Badge stands alone. Callers pass finished
 * strings and may leave rows out conditionally.
 */
const LINE = 'rgba(255,255,255,0.08)';

export function InfoCard({ children, label }: { children: ReactNode; label?: string }) {
  // toArray drops null and false children, so a row left out by a condition makes no empty box.
  // With the coordinates missing and the altitude known, one row remains at index 0 and gets no
  // line above it.
  const rows = Children.toArray(children);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.06)',
        border: '1px solid rgba(255,255,255,0.10)',
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Box key={i} sx={i > 0 ? { borderTop: `1px solid ${LINE}` } : undefined}>
          {row}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Passing onTap turns the row into a button and also adds the copy icon, so it suits copy actions
 * only.
 */
export function InfoRow(p: { icon: ReactNode; label: string; value: string; onTap?: () => void }) {
  const content = (
    <>
      <Box sx={{ color: 'rgba(255,255,255,0.54)', display: 'flex', fontSize: 16 }}>{p.icon}</Box>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.54)', ml: 1.5 }}>
        {p.label}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 13, color: '#fff', fontWeight: 500 }}>{p.value}</Typography>
      {p.onTap && <CopyIcon sx={{ fontSize: 13, color: 'rgba(255,255,255,0.3)', ml: 0.75 }} />}
    </>
  );
  // Shared by both variants, so tappable and plain rows line up.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    px: 2,
    py: 1.5,
    borderRadius: 3,
  };
  return p.onTap ? (
    <ButtonBase onClick={p.onTap} sx={sx} aria-label={`${p.label} ${p.value}`}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

export function Badge({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
        bgcolor: color,
        borderRadius: 1,
        px: 1,
        py: '2px',
      }}
    >
      {label}
    </Box>
  );
}
