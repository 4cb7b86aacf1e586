/** The frame flight cards and stay cards share: the tap area, the pilot header, the area row,
 * the stat chips and the like button; and the pages a card opens. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import type { NotificationPages } from '../notifications/notificationPages';
import type { FeedCardPilot } from './FeedCardHeader';
import { AreaRow, FeedCardHeader } from './FeedCardHeader';
import { CardTapArea, FeedLikeButton } from './feedParts';

export interface FeedCardFrameProps {
  readonly testId: string;
  /** The card's accessible name: whose, what and when. */
  readonly label: string;
  readonly onTap: () => void;
  readonly pilot: FeedCardPilot;
  readonly dateText: string;
  readonly follow: { following: boolean | null; busy: boolean; toggle: () => void };
  readonly onOpenPilot: () => void;
  readonly areaName: string | null;
  readonly onOpenArea: (() => void) | null;
  /** The stat chips, in a wrapping row beside the like button. */
  readonly chips: ReactNode;
  readonly like: { liked: boolean; count: number };
  /** Null when no one is signed in: the count shows, the button is off. */
  readonly onLike: (() => void) | null;
}

export function FeedCardFrame(p: FeedCardFrameProps) {
  return (
    <Card
      variant="outlined"
      sx={{ mx: 1.5, my: 0.75, borderRadius: 3, position: 'relative' }}
      data-testid={p.testId}
    >
      <CardTapArea label={p.label} onTap={p.onTap}>
        <FeedCardHeader
          pilot={p.pilot}
          dateText={p.dateText}
          follow={p.follow}
          onOpenPilot={p.onOpenPilot}
        />
        {p.areaName && <AreaRow name={p.areaName} onOpen={p.onOpenArea} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, flex: 1 }}>
            {p.chips}
          </Box>
          <FeedLikeButton liked={p.like.liked} count={p.like.count} onTap={p.onLike} />
        </Box>
      </CardTapArea>
    </Card>
  );
}

export interface FeedCardLinks {
  readonly push: (name: string, build: () => ReactNode) => void;
  /** The viewer's own profile tab for their own card, otherwise the pilot's profile page. */
  readonly openPilot: (pilot: FeedCardPilot) => void;
  /** Null when the card has no area or the app has no area page. */
  readonly areaTap: (areaId: string | null | undefined) => (() => void) | null;
}

export function useFeedCardLinks(
  pages: NotificationPages,
  viewer: string | null,
  onOpenProfile: () => void,
): FeedCardLinks {
  const nav = useNavigator();
  const push = (name: string, build: () => ReactNode) => void nav.push(pageRoute(build, { name }));
  const openPilot = (pilot: FeedCardPilot) => {
    if (viewer !== null && viewer === pilot.uid) onOpenProfile();
    else if (pages.userProfile) {
      const profile = pages.userProfile;
      push('user-profile', () =>
        profile(pilot.uid, { displayName: pilot.displayName, photoUrl: pilot.photoUrl }),
      );
    }
  };
  const areaPage = pages.area;
  const areaTap = (areaId: string | null | undefined) =>
    areaId && areaPage ? () => push('area', () => areaPage(areaId)) : null;
  return { push, openPilot, areaTap };
}
