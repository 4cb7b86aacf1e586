/** A video of a flight or session: its thumbnail as a card that opens the player. */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useNavigator } from '../../navigation/useNavigator';
import { openYoutubePlayer } from './YoutubePlayerScreen';
import { YoutubeThumbnail } from './YoutubeThumbnail';

export function YoutubeTile({ videoId }: { videoId: string }) {
  const nav = useNavigator();
  return (
    <Card sx={{ mb: 1, overflow: 'hidden' }}>
      <CardActionArea aria-label="動画を再生" onClick={() => void openYoutubePlayer(nav, videoId)}>
        <YoutubeThumbnail videoId={videoId} height={180} />
      </CardActionArea>
    </Card>
  );
}
