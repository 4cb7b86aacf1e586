/**
 * A photo 120 × 130, cropped to fill, with rounded corners; a dark box with a broken-image mark
 * when it cannot load. The editor's variant carries a remove button at its top right.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { ImageOrFallback } from './ImageOrFallback';
import { isWebUrl } from './safeUrl';
import { BrokenImageIcon, CloseIcon } from '../icons';
import { centred } from '../layout';

export const PHOTO_THUMB_WIDTH = 120;
export const PHOTO_THUMB_HEIGHT = 130;

export interface PhotoThumbProps {
  readonly url: string;
  readonly onTap: () => void;
  /** Shown as a small round button at the top right when given. */
  readonly onRemove?: () => void;
  /** Accessible name of the photo, such as "写真 2". */
  readonly label?: string;
}

function BrokenPhoto() {
  return (
    <Box
      data-testid="photo-fallback"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#424242',
        ...centred,
      }}
    >
      <BrokenImageIcon sx={{ color: '#bdbdbd' }} />
    </Box>
  );
}

export function PhotoThumb({ url, onTap, onRemove, label = '写真' }: PhotoThumbProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width: PHOTO_THUMB_WIDTH,
        height: PHOTO_THUMB_HEIGHT,
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: 2,
          overflow: 'hidden',
          display: 'block',
        }}
      >
        {isWebUrl(url) ? (
          <ImageOrFallback
            src={url}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            fallback={<BrokenPhoto />}
          />
        ) : (
          <BrokenPhoto />
        )}
      </ButtonBase>
      {onRemove && (
        <IconButton
          aria-label="写真を削除"
          size="small"
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            p: 0.25,
            bgcolor: 'rgba(0,0,0,0.6)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
          }}
        >
          <CloseIcon sx={{ color: '#fff', fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** A horizontal strip 130 high of photos, 8 px apart. */
export function PhotoStrip({
  urls,
  onOpen,
  onRemove,
}: {
  urls: readonly string[];
  onOpen: (index: number) => void;
  onRemove?: (index: number) => void;
}) {
  return (
    <Box
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: PHOTO_THUMB_HEIGHT, pb: 0.5 }}
      data-testid="photo-strip"
    >
      {urls.map((url, i) => (
        <PhotoThumb
          // A URL may be listed twice; its place keeps the key unique.
          key={`${i}:${url}`}
          url={url}
          label={`写真 ${i + 1}`}
          onTap={() => onOpen(i)}
          onRemove={onRemove && (() => onRemove(i))}
        />
      ))}
    </Box>
  );
}
