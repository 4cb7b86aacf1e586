/**
 * A video in YouTube's privacy-enhanced player, full screen on black. The player is an iframe
 * of the embed host whose address is built from a checked id, never from pasted text.
 */
import Box from '@mui/material/Box';
import type { NavStack } from '../../navigation/NavStack';
import { curves, pageRoute } from '../../navigation/Route';
import { useRoute } from '../../navigation/useNavigator';
import { blackBar } from './blackBar';
import { youtubeHosts } from './youtubeHosts';
import { youtubeEmbedUrl } from './youtubeUrls';
import { isValidVideoId } from './youtubeVideoId';
import { PageScaffold } from '../PageScaffold';
import { CloseIcon } from '../icons';
import { centred } from '../layout';

export function YoutubePlayerScreen({ videoId }: { videoId: string }) {
  const route = useRoute();
  const src = isValidVideoId(videoId) ? youtubeEmbedUrl(youtubeHosts(), videoId) : null;
  return (
    <PageScaffold
      title="動画"
      onBack={() => route.close()}
      back={{ icon: <CloseIcon />, label: '閉じる' }}
      sx={{ bgcolor: '#000' }}
      barSx={blackBar}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          ...centred,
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
    </PageScaffold>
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
