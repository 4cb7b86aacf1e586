/**
 * A page filling the height of the screen: an app bar with a back arrow and the page's title,
 * the page's own buttons at its end, and the body below it taking the rest of the height.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ArrowBackIcon } from './icons';

export interface PageScaffoldProps {
  readonly title: ReactNode;
  /** Without it the bar has no back arrow (a tab's own page). */
  readonly onBack?: () => void;
  /** What the leading button shows and says; a back arrow labelled "戻る" unless given. */
  readonly back?: { readonly icon: ReactNode; readonly label: string };
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Shown in the bar below its toolbar, such as tabs. */
  readonly barExtra?: ReactNode;
  /** The page is the screen's main landmark, named so where a label is given. */
  readonly main?: boolean;
  readonly label?: string;
  /** The body scrolls in a box taking the rest of the height; otherwise it lays itself out. */
  readonly scrollBody?: boolean;
  readonly dense?: boolean;
  readonly sx?: SxProps<Theme>;
  readonly barSx?: SxProps<Theme>;
  readonly titleSx?: SxProps<Theme>;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** The MUI way to add a caller's sx, whether one style or a list, after the page's own. */
function asArray(sx: SxProps<Theme> | undefined): readonly SxItem[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as readonly SxItem[]) : [sx as SxItem];
}

type SxItem = Exclude<SxProps<Theme>, readonly unknown[]>;

export function PageScaffold({
  title,
  onBack,
  back,
  actions,
  barExtra,
  main = false,
  label,
  scrollBody = false,
  dense = false,
  sx,
  barSx,
  titleSx,
  testId,
  children,
}: PageScaffoldProps) {
  return (
    <Box
      component={main || label !== undefined ? 'main' : 'div'}
      aria-label={label}
      data-testid={testId}
      sx={[
        { height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' },
        ...asArray(sx),
      ]}
    >
      <AppBar position="static" elevation={0} sx={barSx}>
        <Toolbar variant={dense ? 'dense' : 'regular'} sx={{ gap: 0.5 }}>
          {onBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={back?.label ?? '戻る'}
              onClick={onBack}
            >
              {back?.icon ?? <ArrowBackIcon />}
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={[{ flex: 1, minWidth: 0 }, ...asArray(titleSx)]}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {barExtra}
      </AppBar>
      {scrollBody ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
          {children}
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}
