/** The export's progress over the replay: what is being done, how far, and a cancel button. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useValueNotifier } from '../../../lib/useNotifier';
import { useNavigator } from '../../../navigation/useNavigator';
import { ACCENT } from '../ControlBar';
import type { FlightDetailScreenState } from '../FlightDetailScreenState';
import { overlayTexts } from './exportProgress';
import { replayExportFor } from './replayExportFor';
import { CancelIcon } from '../../../widgets/icons';
import { centredColumn, coverParent } from '../../../widgets/layout';

const RED_ACCENT = '#FF5252';

/**
 * Draws whatever the exporter's progress notifier holds and passes a cancel back to the same
 * exporter. Cancelling does not hide the layer by itself: it stays until the progress says that
 * the export has ended.
 */
export function ExportLayer({ state }: { state: FlightDetailScreenState }) {
  const exporter = replayExportFor(state, useNavigator());
  const progress = useValueNotifier(exporter.progress);
  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // every render.
  if (!progress.exporting) return null;
  // A null `fraction` means that the share done is unknown, and the bar then runs without a value.
  // Otherwise it is scaled for the bar, which counts to 100: 0.25 becomes 25. The button is there
  // only while `cancellable` holds.
  const t = overlayTexts(progress);
  return (
    <Box
      role="status"
      aria-label="動画の書き出し"
      sx={{
        ...coverParent,
        bgcolor: 'rgba(0,0,0,0.87)',
        ...centredColumn,
        color: '#fff',
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{t.title}</Typography>
      <Box sx={{ alignSelf: 'stretch', px: '48px', mt: '28px' }}>
        <LinearProgress
          variant={t.fraction === null ? 'indeterminate' : 'determinate'}
          value={t.fraction === null ? undefined : t.fraction * 100}
          aria-label={t.title}
          sx={{
            height: 4,
            bgcolor: 'rgba(255,255,255,0.12)',
            '& .MuiLinearProgress-bar': { bgcolor: ACCENT },
          }}
        />
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>
        {t.caption}
      </Typography>
      {t.cancellable && (
        <Button
          onClick={() => exporter.cancel()}
          startIcon={<CancelIcon />}
          sx={{ mt: '24px', color: RED_ACCENT }}
        >
          キャンセル
        </Button>
      )}
    </Box>
  );
}
