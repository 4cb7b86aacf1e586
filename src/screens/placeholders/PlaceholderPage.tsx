/** The frame of a page whose real content comes with a later part of the app: a bar with back. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../../navigation/useNavigator';
import { ArrowBackIcon } from '../../widgets/icons';

/**
 * The page fills its parent's height and scrolls inside its own content box, so the bar stays in
 * view. The box's zero minimum height matters: without it a flex child may refuse to shrink below
 * its content.
 */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  // The back button closes this route without a result, so the page has to be rendered inside a
  // route.
  const route = useRoute();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="戻る" onClick={() => route.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

/** One labelled value of a placeholder page. */
export function PlaceholderRow({ label, value }: { label: string; value: ReactNode }) {
  // The label's minimum width lines the values up in a column; a longer label pushes its own value
  // to the right.
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography sx={{ minWidth: 96, color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}
