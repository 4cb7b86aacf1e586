/** The flight page's rows under the map: pilot, title, date and area, figures, like and media. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { pageRoute } from '../../navigation/Route';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { showFullImage } from '../../widgets/media/FullImageViewer';
import { PhotoStrip } from '../../widgets/media/PhotoThumb';
import { validVideoIds } from '../../widgets/media/youtubeVideoId';
import { YoutubeTile } from '../../widgets/media/YoutubeTile';
import { UserAvatar } from '../../widgets/UserAvatar';
import type { FlightInfoScreenState } from './FlightInfoScreenState';
import { useAppPages } from '../AppPagesContext';
import { FlightStatChipsRow } from './FlightStatChips';
import { flightDateText } from './flightTexts';
import { LikeButton } from './LikeButton';
import {
  CalendarIcon,
  ChevronRightIcon,
  ParagliderIcon,
  PlaceIcon,
  PlayArrowIcon,
} from '../../widgets/icons';

/**
 * Takes one string, so a heading with a count has to be built as a single template literal; text
 * and an expression side by side in JSX would be two children and fail the type check.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** Read by a screen reader, not shown. */
const hiddenText = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Draws the page from `state` and leaves out rows that have nothing to say: a null or empty title
 * or comment, a missing glider name, an empty photo or video list. The like goes back through
 * `state.toggleLike`, the owner's profile through the callback, and the area, photos and replay
 * are opened from here.
 */
export function FlightDetails({
  state,
  onOpenOwnerProfile,
}: {
  state: FlightInfoScreenState;
  onOpenOwnerProfile: () => void;
}) {
  // The area page and the full-size photos open on this navigator, the one nearest to the page;
  // the replay uses the root one below.
  const nav = useNavigator();
  // The replay covers the whole app, the tab bar too.
  const rootNav = useNavigator({ root: true });
  // This page's own route, taken during render because a hook cannot be called later, when the
  // replay's result arrives.
  const route = useRoute();
  // What is drawn below uses this one reading. The replay's page builder reads `state.flight` and
  // `state.ownerUid` again when it runs, so it gets whatever the state holds by then.
  const flight = state.flight;
  const links = useAppPages();
  // The strip and the full-size viewer get the same array, so the index tapped in the strip opens
  // the same photo in the viewer.
  const photos = flight.photoUrls;
  // A stored id of the wrong form is shown as no video at all.
  const videos = validVideoIds(flight.youtubeIds);
  // The id is copied to a constant so that the null check still holds inside the page builder,
  // which runs later. The place row has three cases: a name with an id is a button leading here, a
  // name without an id is plain text, and without a name there is no row, even if an id is stored.
  const openArea = () => {
    const areaId = flight.areaId;
    if (areaId === null) return;
    void nav.push(pageRoute(() => links.areaPage(areaId), { name: 'area' }));
  };

  // The headings count what is shown, not what is stored: three stored video ids with one
  // malformed read "動画 (2)", and with none valid the whole block is gone. The comment keeps its
  // author's line breaks through pre-wrap, and long unbroken words may break anywhere so they do
  // not widen the page.
  return (
    <>
      <ButtonBase
        onClick={onOpenOwnerProfile}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}
      >
        {/* The name and a hidden "のプロフィール" make the button's name; the picture only repeats it. */}
        <Box aria-hidden sx={{ display: 'flex' }}>
          <UserAvatar
            displayName={state.ownerDisplayName ?? ''}
            photoUrl={state.ownerPhotoUrl}
            uid={state.ownerUid}
            radius={18}
          />
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }} noWrap>
          {state.ownerDisplayName ?? ''}
          <Box component="span" sx={hiddenText}>
            のプロフィール
          </Box>
        </Typography>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <Box sx={{ px: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {flight.title !== null && flight.title !== '' && (
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{flight.title}</Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
          <CalendarIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 14, mr: 1.5 }}>{flightDateText(flight.startTime)}</Typography>
          {flight.areaName !== null && (
            <>
              <PlaceIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
              {flight.areaId !== null ? (
                <ButtonBase onClick={openArea} sx={{ color: 'primary.main', fontSize: 14 }}>
                  {flight.areaName}
                </ButtonBase>
              ) : (
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  {flight.areaName}
                </Typography>
              )}
            </>
          )}
        </Box>
        <FlightStatChipsRow flight={flight} />
        {flight.gliderName !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
            <ParagliderIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14 }}>{flight.gliderName}</Typography>
          </Box>
        )}
        <LikeButton
          liked={state.like.liked}
          count={state.like.count}
          busy={state.likeBusy}
          onTap={() => void state.toggleLike()}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<PlayArrowIcon />}
          onClick={() =>
            void rootNav
              .push(pageRoute(() => links.replay(state.flight, state.ownerUid), { name: 'replay' }))
              // A flight deleted from its replay leaves no page to come back to.
              .then((result) => {
                // The push resolves with the replay's result once it has closed. Other results
                // leave this page open, so the replay must hand back exactly "deleted" for this
                // page to close as well.
                if (result === 'deleted') route.close();
              })
          }
        >
          3Dプレビュー
        </Button>
        {flight.comment !== null && flight.comment !== '' && (
          <Box>
            <Heading>説明</Heading>
            <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {flight.comment}
            </Typography>
          </Box>
        )}
        {photos.length > 0 && (
          <Box>
            <Heading>{`写真 (${photos.length})`}</Heading>
            <PhotoStrip urls={photos} onOpen={(i) => void showFullImage(nav, photos, i)} />
          </Box>
        )}
        {videos.length > 0 && (
          <Box>
            <Heading>{`動画 (${videos.length})`}</Heading>
            {videos.map((id) => (
              <YoutubeTile key={id} videoId={id} />
            ))}
          </Box>
        )}
        <Divider sx={{ mt: 1, mb: 1 }} />
      </Box>
    </>
  );
}
