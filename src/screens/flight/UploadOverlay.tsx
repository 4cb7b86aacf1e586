/** The layer that dims the editor's body during an upload and takes its touches. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { coverParent } from '../../widgets/layout';

/** "YouTubeにアップロード中… 42%", the fraction cut to a whole percent. */
export function youtubeProgressText(fraction: number): string {
  return `YouTubeにアップロード中… ${Math.trunc(fraction * 100)}%`;
}

/** `progress`: the YouTube upload's fraction, or null for a photo upload. */
export function UploadOverlay({ progress }: { progress: number | null }) {
  return (
    <Box
      data-testid="upload-overlay"
      sx={{
        ...coverParent,
        bgcolor: 'rgba(0,0,0,0.45)',
        display: 'grid',
        placeItems: 'center',
        zIndex: 2,
      }}
    >
      <Paper
        sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        role="status"
      >
        {progress === null ? (
          <>
            <CircularProgress aria-hidden />
            <Typography>アップロード中…</Typography>
          </>
        ) : (
          <>
            <LinearProgress variant="determinate" value={progress * 100} sx={{ width: 200 }} />
            <Typography>{youtubeProgressText(progress)}</Typography>
          </>
        )}
      </Paper>
    </Box>
  );
}
