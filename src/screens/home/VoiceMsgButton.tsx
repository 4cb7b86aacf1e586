/** The SOS voice message button: tap to record, tap again (or wait a minute) to send. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { touchTarget } from '../../AppTheme';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { VoiceButtonIcon } from '../../services/session';
import { voiceButtonLook } from '../../services/session';
import { useFreshPress } from '../../widgets/useFreshPress';
import { VoiceMsgButtonState } from './VoiceMsgButtonState';
import {
  CheckCircleIcon,
  CloudUploadIcon,
  ErrorOutlineIcon,
  MicIcon,
  MicNoneIcon,
} from '../../widgets/icons';

const ICONS: Record<VoiceButtonIcon, typeof MicIcon> = {
  cloudUpload: CloudUploadIcon,
  checkCircle: CheckCircleIcon,
  errorOutline: ErrorOutlineIcon,
  mic: MicIcon,
  micNone: MicNoneIcon,
};

/**
 * Draws whatever the state calls for at the moment; icon, colour, label and recording dot come
 * together from `voiceButtonLook`, so they cannot disagree.
 */
function VoiceMsgButtonView({ state }: { state: VoiceMsgButtonState }) {
  // The state object is changed in place and stays the same prop, so without this subscription
  // React would see no reason to redraw.
  useChangeNotifier(state);
  const look = voiceButtonLook(state);
  const Icon = ICONS[look.icon];
  // When the SOS is raised this button can appear under a finger still ending the hold; a fresh
  // press is required so that lift does not start a recording.
  const tap = useFreshPress(state.onTap);
  return (
    <ButtonBase
      data-testid="voice-message"
      {...tap}
      sx={{
        ...touchTarget,
        width: '100%',
        minHeight: 44,
        borderRadius: '12px',
        bgcolor: look.color,
        color: '#fff',
        gap: 1,
      }}
    >
      {look.dot && <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#fff' }} />}
      <Icon sx={{ fontSize: 22 }} />
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
        {look.label}
      </Typography>
    </ButtonBase>
  );
}

/** Owns its state for as long as it is shown; a recording in progress goes with it. */
export function VoiceMsgButton() {
  // The initialiser runs on mount only, so redraws keep the same state and any recording it holds.
  const [state] = useState(() => new VoiceMsgButtonState());
  // `attach` returns its own undo, which React runs when the button is unmounted.
  useEffect(() => state.attach(), [state]);
  return <VoiceMsgButtonView state={state} />;
}
