/** A read that failed: the warning, "読み込みエラー" and the retry, stacked for a centred box. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ErrorOutlineIcon } from './icons';

export function LoadFailedRetry({
  onRetry,
  alert = false,
}: {
  onRetry: () => void;
  alert?: boolean;
}) {
  return (
    <Box role={alert ? 'alert' : undefined}>
      <ErrorOutlineIcon sx={{ fontSize: 40, color: '#FF9800' }} />
      <Typography>読み込みエラー</Typography>
      <Button onClick={onRetry}>再試行</Button>
    </Box>
  );
}
