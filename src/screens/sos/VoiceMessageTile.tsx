/** One voice message of an SOS: its own player, so several messages can play at once. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AudioPlayer } from '../../platform/audio/types';
import { platform } from '../../platform/registry';
import type { VoiceMessage } from './sosView';
import { clipLength, timeAgo } from './sosView';
import { GraphicEqIcon, PlayArrowIcon, StopIcon } from '../../widgets/icons';
import { centred } from '../../widgets/layout';

/**
 * Plays a single recording through a player created on mount and disposed on unmount. A tap runs
 * toggle, which starts or stops the player and records the outcome in playing and failed; the end
 * of the clip resets playing through onComplete. Since player calls are asynchronous, the alive
 * flag is checked before state is set after them.
 */
const RED_700 = '#D32F2F';

export function VoiceMessageTile({ message }: { message: VoiceMessage }) {
  const player = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);
  // False once the tile is gone, so a late answer from the player changes nothing.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and effect a second time with the
    // same refs; the flag would otherwise stay false.
    alive.current = true;
    const p = platform().audio.createPlayer();
    player.current = p;
    const off = p.onComplete(() => {
      if (alive.current) setPlaying(false);
    });
    // The flag and the listener go first, so nothing that happens during disposal can reach the
    // state.
    return () => {
      alive.current = false;
      off();
      player.current = null;
      void p.dispose();
    };
  }, []);

  const toggle = async () => {
    const p = player.current;
    // An empty url marks a message without a usable web address; the tap then does nothing and
    // shows no error.
    if (message.url === '' || p === null) return;
    if (playing) {
      await p.stop();
      if (alive.current) setPlaying(false);
      return;
    }
    try {
      await p.playUrl(message.url);
      // Playing turns true only after playUrl has resolved, and that success also clears an
      // earlier error text.
      if (alive.current) {
        setFailed(false);
        setPlaying(true);
      }
    } catch {
      if (alive.current) {
        setFailed(true);
        setPlaying(false);
      }
    }
  };

  return (
    <ButtonBase
      onClick={() => void toggle()}
      aria-label={playing ? 'ボイスメッセージを停止' : 'ボイスメッセージを再生'}
      data-testid="sos-voice-tile"
      data-playing={playing ? 'true' : 'false'}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        px: 2,
        py: 1.25,
        gap: 1.5,
        borderRadius: 3,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          ...centred,
          bgcolor: playing ? RED_700 : 'rgba(255,255,255,0.12)',
          color: '#fff',
          flexShrink: 0,
        }}
      >
        {playing ? <StopIcon sx={{ fontSize: 20 }} /> : <PlayArrowIcon sx={{ fontSize: 20 }} />}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
        <Typography sx={{ color: '#fff', fontSize: 13 }}>
          {message.createdAt ? timeAgo(message.createdAt) : ''}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.54)', fontSize: 11, mt: '2px' }}>
          {clipLength(message.durationSecs)}
          {failed && (
            <Box component="span" sx={{ color: '#FF8A80', ml: 1 }}>
              再生できませんでした
            </Box>
          )}
        </Typography>
      </Box>
      {playing && <GraphicEqIcon sx={{ color: '#F44336', fontSize: 18 }} />}
    </ButtonBase>
  );
}
