/**
 * The home screen's bottom bar: four tab buttons around the live session's action button, the
 * notifications button with its unread badges, and above them the SOS bar while checked in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { curves } from '../navigation/Route';
import type { Unsubscribe } from '../shared/cloud/types';
import { AuthService } from '../services/AuthService';
import type { StreamErrorListener, StreamListener } from '../services/firestore/liveQuery';
import { FirestoreService } from '../services/FirestoreService';
import { useSnackBarObstacle } from './SnackBarHost';
import {
  BellIcon,
  BellOutlinedIcon,
  MapIcon,
  MapOutlinedIcon,
  PeopleIcon,
  PeopleOutlinedIcon,
  PersonIcon,
  PersonOutlinedIcon,
} from './icons';

const RED = '#F44336';
const PILL_EASE = `200ms ${curves.easeOutCubic}`;

/** The count badge's text: counts of 100 and more read "99+". */
export function unreadCountText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export interface NavBtnProps {
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  readonly label: string;
  readonly index: number;
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  /** Colour of icon and label in place of the selection colours (an unread SOS). */
  readonly tint?: string;
  readonly boldLabel?: boolean;
  /** Drawn at the icon's top right. */
  readonly badge?: ReactNode;
}

export function NavBtn(p: NavBtnProps) {
  const { scheme } = useTheme();
  const selected = p.index === p.currentIndex;
  const color = p.tint ?? (selected ? scheme.primary : scheme.onSurfaceVariant);
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={() => p.onTap(p.index)}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: '4px', color }}
    >
      <Box
        sx={{
          width: selected ? 52 : 28,
          height: 28,
          borderRadius: '14px',
          bgcolor: selected ? scheme.secondaryContainer : alpha(scheme.secondaryContainer, 0),
          transition: `width ${PILL_EASE}, background-color ${PILL_EASE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ position: 'relative', display: 'flex', '& > svg': { fontSize: 24 } }}>
          {selected ? p.selectedIcon : p.icon}
          {p.badge}
        </Box>
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: 10, lineHeight: 1.2, color, fontWeight: p.boldLabel ? 700 : 400 }}
      >
        {p.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The latest value of one of a pilot's live streams; before it delivers, after it failed, and
 * while nobody is signed in, the neutral value.
 */
function useStreamValue<T>(
  uid: string | null,
  stream: (uid: string, next: StreamListener<T>, error: StreamErrorListener) => Unsubscribe,
  neutral: T,
): T {
  const [got, setGot] = useState<{ uid: string; value: T } | null>(null);
  useEffect(() => {
    if (uid === null) return;
    return stream(
      uid,
      (value) => setGot({ uid, value }),
      () => setGot({ uid, value: neutral }),
    );
  }, [uid, stream, neutral]);
  return got !== null && got.uid === uid ? got.value : neutral;
}

const badgeBase = {
  position: 'absolute',
  top: -4,
  bgcolor: RED,
  color: '#fff',
  fontWeight: 700,
  lineHeight: 1,
  pointerEvents: 'none',
} as const;

export function NotifNavBtn({
  currentIndex,
  onTap,
}: {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}) {
  const uid = AuthService.currentUser?.uid ?? null;
  const sos = useStreamValue(uid, FirestoreService.hasUnreadSosStream, false);
  const count = useStreamValue(uid, FirestoreService.unreadNotificationCountStream, 0);
  const common = {
    icon: <BellOutlinedIcon />,
    selectedIcon: <BellIcon />,
    index: 3,
    currentIndex,
    onTap,
  };
  if (uid !== null && sos) {
    return (
      <NavBtn
        {...common}
        label="SOS"
        tint={RED}
        boldLabel
        badge={
          <Box
            component="span"
            sx={{
              ...badgeBase,
              right: -14,
              px: '3px',
              py: '2px',
              borderRadius: '4px',
              fontSize: 8,
            }}
          >
            SOS
          </Box>
        }
      />
    );
  }
  const badge =
    uid !== null && count > 0 ? (
      <Box
        component="span"
        data-testid="unread-count"
        sx={{
          ...badgeBase,
          right: -10,
          minWidth: 16,
          height: 16,
          px: '3px',
          borderRadius: '8px',
          fontSize: 9,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {unreadCountText(count)}
      </Box>
    ) : undefined;
  return <NavBtn {...common} label="通知" badge={badge} />;
}

export interface HomeBottomBarProps {
  readonly tabIndex: number;
  readonly onNavTap: (index: number) => void;
  /** Shown above the buttons while the pilot is checked in. */
  readonly sosBar?: ReactNode;
  /** The live session's action button, in the middle slot. */
  readonly actionButton?: ReactNode;
}

/** The tabs whose buttons show no badge, in bar order. */
const plainTabs = [
  { index: 0, label: 'マップ', icon: <MapOutlinedIcon />, selectedIcon: <MapIcon /> },
  { index: 1, label: 'フィード', icon: <PeopleOutlinedIcon />, selectedIcon: <PeopleIcon /> },
  { index: 2, label: '自分', icon: <PersonOutlinedIcon />, selectedIcon: <PersonIcon /> },
] as const;

export function HomeBottomBar({ tabIndex, onNavTap, sosBar, actionButton }: HomeBottomBarProps) {
  const tab = (t: (typeof plainTabs)[number]) => (
    <NavBtn key={t.index} {...t} currentIndex={tabIndex} onTap={onNavTap} />
  );
  const obstacle = useSnackBarObstacle('bottom');
  return (
    <Box
      ref={obstacle}
      component="nav"
      data-testid="home-bottom-bar"
      sx={{
        flexShrink: 0,
        bgcolor: (t) => t.scheme.surfaceContainer,
        pb: 'env(safe-area-inset-bottom)',
        // The theme's divider line, drawn as the bar's own edge.
        borderTop: '0.5px solid',
        borderColor: 'divider',
      }}
    >
      {sosBar}
      {/* The action button is no tab, so it sits over a gap in the tab row, outside the list. */}
      <Box sx={{ position: 'relative' }}>
        <Box role="tablist" sx={{ display: 'flex', height: 64, alignItems: 'stretch' }}>
          {plainTabs.slice(0, 2).map(tab)}
          <Box aria-hidden sx={{ width: 80, flexShrink: 0 }} />
          {plainTabs.slice(2).map(tab)}
          <NotifNavBtn currentIndex={tabIndex} onTap={onNavTap} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 'calc(50% - 40px)',
            width: 80,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {actionButton}
        </Box>
      </Box>
    </Box>
  );
}
