/**
 * The offer of a signed-out flight's IGC file. The button's own tap opens the share sheet (or
 * saves the file where the browser cannot share it): the gesture the browser asks for.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { useRoute } from '../../navigation/useNavigator';
import type { IgcOffer } from './sessionPages';
import { ShareIcon } from '../../widgets/icons';

export function IgcOfferDialog({ offer }: { offer: IgcOffer }) {
  const route = useRoute();
  const { scheme } = useTheme();
  const titleId = useId();
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      elevation={0}
      sx={{
        mx: '40px',
        minWidth: 280,
        maxWidth: 560,
        p: 3,
        borderRadius: '28px',
        bgcolor: scheme.surfaceContainerHigh,
        backgroundImage: 'none',
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 22, mb: 2 }}>
        IGCファイル
      </Typography>
      <Typography sx={{ fontSize: 14, color: scheme.onSurfaceVariant }}>
        フライトは端末に保存しました。IGCファイルを共有または保存できます。
      </Typography>
      <Typography sx={{ fontSize: 12, mt: 1, color: scheme.onSurfaceVariant }}>
        {offer.fileName}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button variant="text" onClick={() => route.close()}>
          閉じる
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          onClick={() => {
            // Started inside the tap, before anything is awaited.
            void offer.share();
            route.close();
          }}
        >
          共有・保存
        </Button>
      </div>
    </Paper>
  );
}
