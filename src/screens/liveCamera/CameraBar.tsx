/** The black bar of both camera pages: the close control, a status line over the area name. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CloseIcon } from '../../widgets/icons';

const STOP_RED = '#ff5252';

export function CameraBar({
  status,
  areaName,
  onClose,
  actions,
}: {
  status: ReactNode;
  areaName: string;
  onClose: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        bgcolor: '#000',
        color: '#fff',
        // The app's bars draw their buttons in the surface's ink; this bar is black.
        '& .MuiIconButton-root': { color: '#fff' },
        '& .MuiIconButton-root.camera-stop': { color: STOP_RED },
      }}
    >
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="閉じる" onClick={onClose}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
            {status}
          </Box>
          <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {areaName}
          </Typography>
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
