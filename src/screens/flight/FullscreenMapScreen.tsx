/** The flight's track on a map filling the page, free to move, zoom and turn. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { TrackPoint } from '../../models/TrackPoint';
import { useRoute } from '../../navigation/useNavigator';
import { ArrowBackIcon } from '../../widgets/icons';
import { TrackMap } from './TrackMap';

export function FullscreenMapScreen({ track }: { track: readonly TrackPoint[] }) {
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
          <Typography component="h1" sx={{ fontSize: 20 }}>
            飛行ルート
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TrackMap track={track} interactive fitPaddingPx={60} />
      </Box>
    </Box>
  );
}
