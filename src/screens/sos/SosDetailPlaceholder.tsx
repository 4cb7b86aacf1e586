/** A stand-in SOS page: who raised the SOS, until the full page arrives. */
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../placeholders/PlaceholderPage';
import type { SosPageArgs } from './openSosPage';

export function SosDetailPlaceholder({ uid, displayName }: SosPageArgs) {
  return (
    <PlaceholderPage title="SOS">
      <Typography data-testid="sos-page" data-uid={uid} sx={{ fontWeight: 700, fontSize: 18 }}>
        🆘 {displayName}
      </Typography>
      <Typography sx={{ mt: 1 }}>SOS発信中！助けが必要です</Typography>
    </PlaceholderPage>
  );
}
