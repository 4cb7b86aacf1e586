/** The view parts the area page and its form share: sections, rows, point tiles, the empty hint. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AreaPoint } from '../../models/AreaPoint';
import { pointSubtitle } from './areaFormat';
import { PlaceIcon } from '../../widgets/icons';

/** A titled card: the title small, bold and grey, an optional button at the right. */
export function Section({
  title,
  trailing,
  children,
}: {
  /**
   * Also the accessible name of the section element, so titles on one page should differ.
   */
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32, px: 0.5 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: 'text.secondary' }}
        >
          {title}
        </Typography>
        {trailing}
      </Box>
      <Card variant="outlined">{children}</Card>
    </Box>
  );
}

/**
 * The body is built once and wrapped in either a button or a plain box, so a row looks the same
 * whether or not it can be tapped.
 */
export function InfoRow({
  label,
  value,
  onTap,
  trailing,
}: {
  label: string;
  value: string;
  /**
   * Its presence alone makes the row a button; leave it out for a row that does nothing.
   */
  onTap?: () => void;
  /**
   * Drawn inside the row's button when there is an onTap, so a click on it bubbles up and runs
   * onTap too.
   */
  trailing?: ReactNode;
}) {
  const body = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
      {trailing}
    </>
  );
  // Shared by both wrappers to keep tappable and plain rows aligned.
  const sx = { display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75 };
  return onTap ? (
    <ListItemButton dense onClick={onTap} sx={sx}>
      {body}
    </ListItemButton>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/**
 * An empty name falls back to a fixed text; this needs || because ?? would let the empty string
 * through and leave a blank line above the coordinates.
 */
export function PointTile({ point }: { point: AreaPoint }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 0.75 }}>
      <PlaceIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{point.name || '(名称未設定)'}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {pointSubtitle(point)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Carries its own padding, so it can be the sole child of a section's card.
 */
export function EmptyHint() {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13, py: 2 }}>
      未登録
    </Typography>
  );
}
