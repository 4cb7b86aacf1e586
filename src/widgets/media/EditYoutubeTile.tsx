/**
 * A video in an editor: the thumbnail with a remove button at its top right. The flight editor
 * shows it 160 high without a tap action; the session page 180 high, opening the player.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../navigation/useNavigator';
import { openYoutubePlayer } from './YoutubePlayerScreen';
import { YoutubeThumbnail } from './YoutubeThumbnail';
import { CloseIcon, DeleteIcon } from '../icons';

export interface EditYoutubeTileProps {
  readonly videoId: string;
  readonly onRemove: () => void;
  /** The session page's variant: 180 high, a close mark, and a tap that plays the video. */
  readonly playable?: boolean;
}

export function EditYoutubeTile({ videoId, onRemove, playable = false }: EditYoutubeTileProps) {
  const nav = useNavigator();
  const thumb = (
    <YoutubeThumbnail
      videoId={videoId}
      height={playable ? 180 : 160}
      playSize={playable ? 56 : 64}
    />
  );
  return (
    <Card sx={{ mb: 1, position: 'relative', overflow: 'hidden' }}>
      {playable ? (
        <CardActionArea
          aria-label="動画を再生"
          onClick={() => void openYoutubePlayer(nav, videoId)}
        >
          {thumb}
        </CardActionArea>
      ) : (
        thumb
      )}
      <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
        <IconButton
          aria-label="動画を削除"
          size="small"
          onClick={onRemove}
          sx={{ bgcolor: 'rgba(0,0,0,0.6)', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}
        >
          {playable ? (
            <CloseIcon sx={{ color: '#fff', fontSize: 18 }} />
          ) : (
            <DeleteIcon sx={{ color: '#ff5252', fontSize: 20 }} />
          )}
        </IconButton>
      </Box>
    </Card>
  );
}
