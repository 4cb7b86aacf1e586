/**
 * The offer of a signed-out flight's IGC file. The button's own tap opens the share sheet (or
 * saves the file where the browser cannot share it): the gesture the browser asks for.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../navigation/useNavigator';
import { DialogSurface } from '../../widgets/DialogSurface';
import type { IgcOffer } from './sessionPages';
import { ShareIcon } from '../../widgets/icons';

export function IgcOfferDialog({ offer }: { offer: IgcOffer }) {
  const route = useRoute();
  return (
    <DialogSurface
      title="IGCファイル"
      message="フライトは端末に保存しました。IGCファイルを共有または保存できます。"
      actions={
        <>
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
        </>
      }
    >
      <Typography sx={{ fontSize: 12, color: (t) => t.scheme.onSurfaceVariant }}>
        {offer.fileName}
      </Typography>
    </DialogSurface>
  );
}
