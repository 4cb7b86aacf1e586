/** One row of the notification list: who, what, when, and the way to what it is about. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { relativeTime } from '../../lib/relativeTime';
import type { NotificationItem } from '../../models/NotificationItem';
import { UserAvatar } from '../../widgets/UserAvatar';
import type { NotificationIconName, NotificationLook, NotificationTint } from './notificationKinds';
import {
  BellIcon,
  CommentIcon,
  FlightLandIcon,
  FlightTakeoffIcon,
  LoginIcon,
  LogoutIcon,
  MicIcon,
  ReplyIcon,
  SosIcon,
  ThumbUpIcon,
} from '../../widgets/icons';

/**
 * Typed as a full `Record`, so adding an icon name without a component here fails to compile.
 */
const ICONS: Record<NotificationIconName, ComponentType<{ sx?: object }>> = {
  thumbUp: ThumbUpIcon,
  comment: CommentIcon,
  reply: ReplyIcon,
  sos: SosIcon,
  mic: MicIcon,
  takeoff: FlightTakeoffIcon,
  landing: FlightLandIcon,
  login: LoginIcon,
  logout: LogoutIcon,
  bell: BellIcon,
};

const SOS_RED_900 = '#B71C1C';

export interface NotificationRowProps {
  readonly item: NotificationItem;
  /**
   * Decided by the caller; the row only draws it and does not look at `item.type` to choose texts
   * or colours.
   */
  readonly look: NotificationLook;
  /** Kept highlighted while the list is shown, though the cloud already says read. */
  readonly highlighted: boolean;
  /**
   * null leaves the row as a plain box, without a button role or a press effect.
   */
  readonly onTap: (() => void) | null;
  readonly onAvatarTap: (() => void) | null;
}

export function NotificationRow({
  item,
  look,
  highlighted,
  onTap,
  onAvatarTap,
}: NotificationRowProps) {
  const theme = useTheme();
  // Built inside the component because two of the tints come from the current theme; the rest are
  // fixed.
  const tint: Record<NotificationTint, string> = {
    primary: theme.palette.primary.main,
    grey: theme.palette.grey[500],
    red: '#F44336',
    lightBlue: '#03A9F4',
    green: '#4CAF50',
  };
  // SOS wins over the highlight, so such a row keeps its red whether it is new or already read.
  // The `||` also falls back to the primary colour when the scheme's value is an empty string, not
  // just when it is missing.
  const background =
    look.background === 'sos'
      ? alpha(SOS_RED_900, 0.3)
      : highlighted
        ? alpha(theme.scheme.primaryContainer || theme.palette.primary.main, 0.25)
        : 'transparent';
  const Icon = ICONS[look.icon];
  const avatar = (
    <UserAvatar
      displayName={item.fromUserDisplayName}
      photoUrl={item.fromUserPhotoUrl}
      radius={22}
      isSos={look.sosBadge}
    />
  );
  // `minWidth: 0` lets the text column shrink below its content's width, and `overflowWrap` breaks
  // long unbroken words; without them a long comment could push the icon out of the row.
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {item.fromUserDisplayName}
          </Box>{' '}
          {look.body}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {relativeTime(item.createdAt)}
        </Typography>
      </Box>
      <Icon sx={{ fontSize: 18, color: tint[look.tint], flexShrink: 0 }} />
    </>
  );
  // Shared by the tappable and the plain variant so both look alike. Each adds `pl` after the
  // spread, and that order matters: it replaces the left half of `px` with 16 + 44 + 16 = 76px,
  // the room for the avatar between two gaps.
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    px: 2,
    py: 1.25,
    width: '100%',
    textAlign: 'left',
    bgcolor: background,
  } as const;
  // The avatar's button is at least 48px for easier tapping, while the picture is 44px (radius
  // 22). The -2px margin takes the extra 4px back, so the picture sits in the same place with or
  // without a button.
  return (
    <Box data-testid="notification-row" data-type={item.type} sx={{ position: 'relative' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...rowSx, pl: 'calc(16px + 44px + 16px)' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={{ ...rowSx, pl: 'calc(16px + 44px + 16px)' }}>{content}</Box>
      )}
      {/* Beside the row's button rather than inside it: a button inside a button is not allowed. */}
      <Box sx={{ position: 'absolute', left: 16, top: '50%', transform: 'translateY(-50%)' }}>
        {onAvatarTap ? (
          <ButtonBase
            aria-label={`${item.fromUserDisplayName}のプロフィール`}
            onClick={onAvatarTap}
            sx={{ borderRadius: '50%', minWidth: 48, minHeight: 48, m: '-2px' }}
          >
            {avatar}
          </ButtonBase>
        ) : (
          avatar
        )}
      </Box>
    </Box>
  );
}
