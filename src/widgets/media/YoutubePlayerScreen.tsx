/**
 * A video in YouTube's privacy-enhanced player, full screen on black. The player is an iframe
 * of the embed host whose address is built from a checked id, never from pasted text.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { NavStack } from '../../navigation/NavStack';
import { curves, pageRoute } from '../../navigation/Route';
import { useRoute } from '../../navigation/useNavigator';
import { CloseIcon } from '../reviewIcons';
import { blackBar } from './blackBar';
import { youtubeHosts } from './youtubeHosts';
import { youtubeEmbedUrl } from './youtubeUrls';
import { isValidVideoId } from './youtubeVideoId';

export function YoutubePlayerScreen({ videoId }: { videoId: string }) {
  const route = useRoute();
  const src = isValidVideoId(videoId) ? youtubeEmbedUrl(youtubeHosts(), videoId) : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" sx={blackBar} elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="閉じる"
            sx={{ color: '#fff' }}
            onClick={() => route.close()}
          >
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#fff', fontSize: 20 }}>
            動画
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src !== null && (
          <iframe
            title="YouTube"
            src={src}
            allow="autoplay; fullscreen; picture-in-picture"
            allowFullScreen
            // The embed host checks where it is shown from; the page's own address is never sent.
            referrerPolicy="strict-origin-when-cross-origin"
            style={{ border: 0, width: '100%', height: '100%', background: '#000' }}
          />
        )}
      </Box>
    </Box>
  );
}

/** Opens the player as a full-screen dialog page that comes up from below. */
export function openYoutubePlayer(nav: NavStack, videoId: string): Promise<unknown> {
  return nav.push(
    pageRoute(() => <YoutubePlayerScreen videoId={videoId} />, {
      name: 'youtube-player',
      transition: { kind: 'slideUp', durationMs: 300, easing: curves.fastOutSlowIn },
    }),
  );
}
