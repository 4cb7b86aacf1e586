/** The editor's photos and videos, each with its header and buttons. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/useNavigator';
import { EditYoutubeTile } from '../../widgets/media/EditYoutubeTile';
import { showFullImage } from '../../widgets/media/FullImageViewer';
import { PhotoStrip } from '../../widgets/media/PhotoThumb';
import type { FlightEditState } from './FlightEditState';
import { YOUTUBE_UNAVAILABLE_TEXT } from './youtubeUploadFlow';
import { YouTubeUploadService } from '../../services/YouTubeUploadService';
import { AddPhotoIcon, LinkIcon, UploadIcon } from '../../widgets/icons';

/**
 * The title takes the free width, which pushes the buttons given as children to the right end of
 * the line.
 */
function Header({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{text}</Typography>;
}

/**
 * Adding and removing take different ways: the add, link and upload buttons call back to the
 * parent, while a removal goes straight to `state` with the item's index. Nothing here subscribes
 * to `state`, so this component does not by itself redraw when a removal has changed it.
 */
export function EditorMedia({
  state,
  onAddPhoto,
  onAddLink,
  onUpload,
}: {
  state: FlightEditState;
  onAddPhoto: () => void;
  onAddLink: () => void;
  onUpload: () => void;
}) {
  const nav = useNavigator();
  // The index handed to removePhoto or removeVideo is a position in these lists as last drawn, so
  // the lists must be shown unfiltered and in stored order. A video's key joins index and id,
  // which keeps keys distinct if an id is stored twice; after removing the first of two, the
  // second tile's key goes from "1:id" to "0:id" and it mounts anew.
  const { photoUrls, youtubeIds } = state.flight;
  // Decides the explaining note alone. The upload button is held back by a non-null
  // youtubeProgress, so a running upload blocks a second one while links can still be added.
  const youtubeAvailable = YouTubeUploadService.isAvailable();
  return (
    <>
      <Box>
        <Header title={`写真 (${photoUrls.length})`}>
          <Button startIcon={<AddPhotoIcon />} disabled={state.uploadingPhoto} onClick={onAddPhoto}>
            追加
          </Button>
        </Header>
        {photoUrls.length === 0 ? (
          <Empty text="写真なし" />
        ) : (
          <PhotoStrip
            urls={photoUrls}
            onOpen={(i) => void showFullImage(nav, photoUrls, i)}
            onRemove={(i) => void state.removePhoto(i)}
          />
        )}
      </Box>
      <Box>
        <Header title={`YouTube (${youtubeIds.length})`}>
          <Button
            startIcon={<UploadIcon />}
            disabled={state.youtubeProgress !== null}
            onClick={onUpload}
          >
            投稿
          </Button>
          <Button startIcon={<LinkIcon />} onClick={onAddLink}>
            リンク
          </Button>
        </Header>
        {!youtubeAvailable && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
            {YOUTUBE_UNAVAILABLE_TEXT}
          </Typography>
        )}
        {youtubeIds.length === 0 ? (
          <Empty text="YouTube動画なし" />
        ) : (
          youtubeIds.map((id, i) => (
            <EditYoutubeTile
              key={`${i}:${id}`}
              videoId={id}
              onRemove={() => void state.removeVideo(i)}
            />
          ))
        )}
      </Box>
    </>
  );
}
