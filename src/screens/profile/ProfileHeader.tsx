/** The signed-in pilot's header: cover band, avatar, name, e-mail, bio, links, counts, status. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { CloudUser, DocumentData } from '../../shared/cloud/types';
import { UserAvatar } from '../../widgets/UserAvatar';
import { CountTile, PresenceStatus } from './ProfileViewParts';
import { SnsLinks } from './SnsLinks';
import type { SocialLinks } from './socialLinks';
import { EditIcon, PhotoCameraIcon } from '../../widgets/icons';

/**
 * Also places the upload spinner: 130 / 2 - 14 = 51px from the top centres its 28px in the band.
 */
const BAND_PX = 130;

/**
 * Everything the header shows comes in as values, and each tap goes out through a callback. The
 * header keeps no state, so a busy flag or a new picture shows when the owner renders again.
 */
export interface ProfileHeaderProps {
  readonly user: CloudUser;
  /**
   * Null or an empty string leaves the band in its plain background colour.
   */
  readonly coverUrl: string | null;
  readonly bio: string | null;
  readonly links: SocialLinks;
  readonly followerCount: number;
  readonly followingCount: number;
  /**
   * Handed on unread to PresenceStatus, null included.
   */
  readonly presence: DocumentData | null;
  /**
   * While true, a small spinner takes the place of the camera in the avatar's badge.
   */
  readonly avatarBusy: boolean;
  /**
   * While true, a spinner replaces the change button, so no second cover change can be started
   * from here.
   */
  readonly coverBusy: boolean;
  /**
   * Fires for a tap on the band even when there is no cover, so the handler has to check for one
   * itself.
   */
  readonly onCoverTap: () => void;
  /**
   * Comes from the small camera button. That button lies beside the band's button in the tree, not
   * inside it, so its tap does not also fire onCoverTap.
   */
  readonly onCoverChange: () => void;
  readonly onAvatarTap: () => void;
  readonly onEdit: () => void;
  readonly onFollowers: () => void;
  readonly onFollowing: () => void;
}

/**
 * The avatar button is 76px high and sits at bottom -38, so half of it hangs below the band. The
 * band's 38px bottom margin keeps that space free for it, so these numbers have to change
 * together. The picture's radius of 34 makes it 68px wide, which leaves a 4px ring in the page's
 * background colour. The change button and the avatar come after the band's button in the markup,
 * which paints them on top of it and lets them take their own taps.
 */
export function ProfileHeader(p: ProfileHeaderProps) {
  // Turns an empty display name into null, so that the ?? fallbacks below apply to it too: the
  // heading becomes パイロット and the avatar gets '?'. With ?? on the raw value, '' would pass through
  // and leave the heading blank.
  const name = p.user.displayName ? p.user.displayName : null;
  return (
    <Box>
      <Box sx={{ position: 'relative', height: BAND_PX, mb: '38px' }}>
        <ButtonBase
          aria-label="背景画像"
          onClick={p.onCoverTap}
          sx={{ position: 'absolute', inset: 0, bgcolor: (t) => t.scheme.surfaceContainerHighest }}
        >
          {p.coverUrl && (
            <Box
              component="img"
              src={p.coverUrl}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </ButtonBase>
        {p.coverBusy ? (
          <CircularProgress
            size={28}
            aria-label="背景画像をアップロード中"
            sx={{
              position: 'absolute',
              left: 'calc(50% - 14px)',
              top: BAND_PX / 2 - 14,
              color: '#fff',
            }}
          />
        ) : (
          <Tooltip title="背景画像を変更">
            <IconButton
              aria-label="背景画像を変更"
              onClick={p.onCoverChange}
              sx={{ position: 'absolute', right: 0, bottom: 0, width: 48, height: 48, p: 0 }}
            >
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  bgcolor: 'rgba(0,0,0,0.45)',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <PhotoCameraIcon sx={{ color: '#fff', fontSize: 18 }} />
              </Box>
            </IconButton>
          </Tooltip>
        )}
        <ButtonBase
          aria-label="アイコンを変更"
          onClick={p.onAvatarTap}
          sx={{
            position: 'absolute',
            left: 16,
            bottom: -38,
            width: 76,
            height: 76,
            borderRadius: '50%',
            bgcolor: 'background.default',
          }}
        >
          <UserAvatar
            displayName={name ?? '?'}
            photoUrl={p.user.photoURL}
            radius={34}
            uid={p.user.uid}
          />
          <Box
            sx={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: '#607D8B',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {p.avatarBusy ? (
              <CircularProgress
                size={14}
                sx={{ color: '#fff' }}
                aria-label="アイコンをアップロード中"
              />
            ) : (
              <PhotoCameraIcon sx={{ color: '#fff', fontSize: 14 }} />
            )}
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            {name ?? 'パイロット'}
          </Typography>
          <Tooltip title="プロフィールを編集">
            <IconButton
              aria-label="プロフィールを編集"
              onClick={p.onEdit}
              sx={{ width: 48, height: 48 }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{p.user.email ?? ''}</Typography>
        {p.bio && (
          <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap', fontSize: 14 }}>{p.bio}</Typography>
        )}
        <SnsLinks links={p.links} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1.5 }}>
          <CountTile label="フォロワー" count={p.followerCount} onTap={p.onFollowers} />
          <CountTile label="フォロー中" count={p.followingCount} onTap={p.onFollowing} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <PresenceStatus presence={p.presence} />
        </Box>
      </Box>
      <Divider sx={{ mt: 1.5 }} />
    </Box>
  );
}
