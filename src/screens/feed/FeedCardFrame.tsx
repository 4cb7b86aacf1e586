/** The frame flight cards and stay cards share: the tap area, the pilot header with the follow,
 * the area row, the stat chips and the like button, and the pages a card opens. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import type { NotificationPages } from '../notifications/notificationPages';
import type { FeedCardPilot } from './FeedCardHeader';
import { AreaRow, FeedCardHeader } from './FeedCardHeader';
import type { LikeStream } from './feedParts';
import { CardTapArea, FeedLikeButton, useFollow, useLikeState } from './feedParts';

/** What every feed card is handed by its list. */
export interface FeedCardContext {
  readonly pages: NotificationPages;
  readonly onFollowChanged: () => void;
  /** Opens the viewer's own profile tab, for a tap on their own avatar. */
  readonly onOpenProfile: () => void;
}

export interface FeedCardFrameProps extends FeedCardContext {
  readonly testId: string;
  /** The card's accessible name: whose, what and when. */
  readonly label: string;
  /** The page a tap on the card opens, with its route's name. */
  readonly detail: { readonly name: string; readonly build: () => ReactNode };
  readonly pilot: FeedCardPilot;
  readonly dateText: string;
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** The stat chips, in a wrapping row beside the like button. */
  readonly chips: ReactNode;
  /** The item's likes: where to read them and how the viewer toggles theirs. */
  readonly likes: {
    readonly stream: LikeStream;
    readonly id: string;
    readonly toggle: () => Promise<unknown>;
  };
}

export function FeedCardFrame(p: FeedCardFrameProps) {
  const nav = useNavigator();
  const viewer = useSignedInUser()?.uid ?? null;
  const like = useLikeState(p.likes.stream, p.likes.id, viewer);
  const follow = useFollow(p.pilot.uid, viewer, p.onFollowChanged);
  const push = (name: string, build: () => ReactNode) => void nav.push(pageRoute(build, { name }));

  const openPilot = () => {
    if (viewer !== null && viewer === p.pilot.uid) p.onOpenProfile();
    else if (p.pages.userProfile) {
      const profile = p.pages.userProfile;
      const { uid, displayName, photoUrl } = p.pilot;
      push('user-profile', () => profile(uid, { displayName, photoUrl }));
    }
  };
  const areaPage = p.pages.area;
  const areaId = p.areaId;
  const openArea = areaId && areaPage ? () => push('area', () => areaPage(areaId)) : null;
  const toggleLike = p.likes.toggle;

  return (
    <Card
      variant="outlined"
      sx={{ mx: 1.5, my: 0.75, borderRadius: 3, position: 'relative' }}
      data-testid={p.testId}
    >
      <CardTapArea label={p.label} onTap={() => push(p.detail.name, p.detail.build)}>
        <FeedCardHeader
          pilot={p.pilot}
          dateText={p.dateText}
          follow={follow}
          onOpenPilot={openPilot}
        />
        {p.areaName && <AreaRow name={p.areaName} onOpen={openArea} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, flex: 1 }}>
            {p.chips}
          </Box>
          <FeedLikeButton
            liked={like.liked}
            count={like.count}
            onTap={viewer === null ? null : () => void toggleLike().catch(() => undefined)}
          />
        </Box>
      </CardTapArea>
    </Card>
  );
}
