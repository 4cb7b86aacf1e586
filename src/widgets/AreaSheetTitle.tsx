/** The title row of a sheet that lists areas: the title, and "追加" for a signed-in pilot. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AddIcon } from './icons';

export interface AreaSheetTitleProps {
  readonly title: string;
  /** Opens a new area's page; null hides the button (nobody signed in). */
  readonly onAdd: (() => void) | null;
  readonly addDisabled?: boolean;
  /** The row's spacing, which each sheet sets to its own header. */
  readonly spacing: {
    readonly py?: number;
    readonly pt?: number;
    readonly gap?: number;
    readonly minHeight?: number;
  };
  /** More buttons after "追加". */
  readonly children?: ReactNode;
}

export function AreaSheetTitle({
  title,
  onAdd,
  addDisabled,
  spacing,
  children,
}: AreaSheetTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, ...spacing }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {onAdd && (
        <Button
          size="small"
          startIcon={<AddIcon fontSize="small" />}
          disabled={addDisabled}
          onClick={onAdd}
        >
          追加
        </Button>
      )}
      {children}
    </Box>
  );
}
