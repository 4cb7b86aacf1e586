/**
 * The photos and videos of a stay, with the pilot's add and remove controls: the photo source
 * sheet, the link dialog, and the confirmation before a photo (and its file) goes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { useNavigator } from '../../navigation/useNavigator';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { showFullImage } from '../../widgets/media/FullImageViewer';
import { PhotoStrip } from '../../widgets/media/PhotoThumb';
import { EditYoutubeTile } from '../../widgets/media/EditYoutubeTile';
import { YoutubeTile } from '../../widgets/media/YoutubeTile';
import { parseYoutubeVideoId } from '../../widgets/media/youtubeVideoId';
import { askYoutubeLinkText } from '../../widgets/YoutubeLinkDialog';
import { AddPhotoIcon, LinkIcon } from '../../widgets/icons';

/** One kind of the stay's media: its count, the pilot's add button, and the items or a note. */
function MediaSection(p: {
  /**
   * Serves as the visible heading, with the count added, and as the section's accessible name
   * without it: "写真 (3)" is seen, "写真" is announced.
   */
  name: string;
  /**
   * Chooses between the note and the children: at 0 the children are not drawn even if some were
   * passed. It must therefore be the length of the same list the children are made from.
   */
  count: number;
  /** Null for a visitor, who adds nothing. */
  add: { icon: ReactNode; disabled?: boolean; onAdd: () => void } | null;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={p.name} sx={{ px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>
          {`${p.name} (${p.count})`}
        </Typography>
        {p.add && (
          <Button startIcon={p.add.icon} disabled={p.add.disabled} onClick={p.add.onAdd}>
            追加
          </Button>
        )}
      </Box>
      {p.count === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{p.emptyText}</Typography>
      ) : (
        p.children
      )}
    </Box>
  );
}

export interface StayPhotosProps {
  readonly urls: readonly string[];
  readonly isOwner: boolean;
  /**
   * Disables the add button only; opening and removing photos stay possible during an upload.
   */
  readonly uploading: boolean;
  readonly onAdd: () => void;
  /**
   * Gets the URL, not the position, and is called only after the pilot has confirmed.
   */
  readonly onRemove: (url: string) => void;
}

export function StayPhotos({ urls, isOwner, uploading, onAdd, onRemove }: StayPhotosProps) {
  const nav = useNavigator();
  // Turns the tapped position into a URL before the dialog opens. The parent's list may change
  // while the dialog waits, and a position could then mean another photo.
  const confirmRemove = async (index: number) => {
    const url = urls[index];
    // A position outside the list gives undefined, for example 2 in a list of two, and then no
    // dialog opens.
    if (url === undefined) return;
    const yes = await showConfirmDialog(nav, {
      title: '写真を削除',
      message: 'この写真を削除しますか？',
      confirmLabel: '削除',
      confirmColor: '#D32F2F',
    });
    if (yes) onRemove(url);
  };
  return (
    <MediaSection
      name="写真"
      count={urls.length}
      add={isOwner ? { icon: <AddPhotoIcon />, disabled: uploading, onAdd } : null}
      emptyText="写真なし"
    >
      <PhotoStrip
        urls={urls}
        onOpen={(i) => void showFullImage(nav, urls, i)}
        onRemove={isOwner ? (i) => void confirmRemove(i) : undefined}
      />
    </MediaSection>
  );
}

export interface StayVideosProps {
  /**
   * Each id is also the React key of its tile, so the list must hold no duplicates.
   */
  readonly ids: readonly string[];
  readonly isOwner: boolean;
  readonly onAdd: () => void;
  readonly onRemove: (id: string) => void;
}

/**
 * The pilot gets tiles that play and can be removed, a visitor gets tiles that only show the
 * video. Unlike a photo, a video goes to onRemove straight from its tile, with no confirmation
 * asked here.
 */
export function StayVideos({ ids, isOwner, onAdd, onRemove }: StayVideosProps) {
  return (
    <MediaSection
      name="動画"
      count={ids.length}
      add={isOwner ? { icon: <LinkIcon />, onAdd } : null}
      emptyText="YouTube動画なし"
    >
      {ids.map((id) =>
        isOwner ? (
          <EditYoutubeTile key={id} videoId={id} playable onRemove={() => onRemove(id)} />
        ) : (
          <YoutubeTile key={id} videoId={id} />
        ),
      )}
    </MediaSection>
  );
}

/** Asks for a YouTube link; settles with its checked video id, or undefined when cancelled. */
export async function askYoutubeId(nav: NavStack): Promise<string | undefined> {
  const text = await askYoutubeLinkText(nav, {
    // Returns the message for a text that holds no video id, and null to accept it.
    check: (t) => (parseYoutubeVideoId(t) === null ? '有効なYouTube URLを入力してください' : null),
    problemIn: 'snackBar',
    placeholder: 'https://youtu.be/...',
    name: 'add-youtube',
  });
  // The dialog settles with the typed text, not the id, so it is parsed a second time here. The
  // last fallback turns the parser's null into the undefined that callers read as "nothing to
  // add".
  return text === undefined ? undefined : (parseYoutubeVideoId(text) ?? undefined);
}
