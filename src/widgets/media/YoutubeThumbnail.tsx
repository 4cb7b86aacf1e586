/** A video's thumbnail across the width with a play mark; a near-black box when it cannot load. */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { youtubeHosts } from './youtubeHosts';
import { youtubeThumbnailUrl } from './youtubeUrls';
import { isValidVideoId } from './youtubeVideoId';
import { PlayArrowIcon, VideocamIcon } from '../icons';

export interface YoutubeThumbnailProps {
  /**
   * Goes into an image address only after isValidVideoId accepts it; otherwise the fallback box is
   * shown.
   */
  readonly videoId: string;
  /** Height in pixels. */
  readonly height: number;
  /** Size of the play mark in pixels. */
  readonly playSize?: number;
}

/**
 * The outer box has the same height with the image or the fallback, so a failed load does not move
 * what lies around it.
 */
export function YoutubeThumbnail({ videoId, height, playSize = 64 }: YoutubeThumbnailProps) {
  // Holds the id that failed, not a flag: if A fails and videoId then becomes B, the two no longer
  // match and B's thumbnail gets its own try.
  const [failedId, setFailedId] = useState<string | null>(null);
  const valid = isValidVideoId(videoId);
  // The img is rendered only when this is false, so youtubeThumbnailUrl is not called with an id
  // that failed the check.
  const failed = !valid || failedId === videoId;
  return (
    <Box sx={{ position: 'relative', width: '100%', height, bgcolor: '#111', overflow: 'hidden' }}>
      {failed ? (
        <Box
          data-testid="youtube-fallback"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VideocamIcon sx={{ color: '#9e9e9e', fontSize: 40 }} />
        </Box>
      ) : (
        <>
          <Box
            component="img"
            src={youtubeThumbnailUrl(youtubeHosts(), videoId)}
            alt="YouTube動画のサムネイル"
            onError={() => setFailedId(videoId)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <PlayArrowIcon
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              fontSize: playSize,
              color: '#fff',
              filter: 'drop-shadow(0 0 4px rgba(0,0,0,0.6))',
            }}
          />
        </>
      )}
    </Box>
  );
}
