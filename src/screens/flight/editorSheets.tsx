/** The editor's choices: which glider, and a pasted YouTube link. */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { GliderProfile } from '../../models/GliderProfile';
import type { NavStack } from '../../navigation/NavStack';
import { showBottomSheet } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { SheetPaper } from '../../widgets/PhotoSourceSheet';
import { askYoutubeLinkText } from '../../widgets/YoutubeLinkDialog';
import { MiniCanopy } from './MiniCanopy';
import { CheckIcon } from '../../widgets/icons';

/**
 * Lets the editor ask for a value in a modal and await it as a promise. Each row of the glider
 * sheet closes the route with its profile, and askGlider resolves with that; the link question
 * goes to the shared YouTube dialog with settings fixed here. Nothing is stored, so applying the
 * answer is up to the caller.
 */
function GliderSheet({
  gliders,
  selectedId,
}: {
  gliders: readonly GliderProfile[];
  /**
   * Null marks no row, and neither does an id that is absent from the list.
   */
  selectedId: string | null;
}) {
  const route = useRoute<GliderProfile>();
  return (
    <SheetPaper>
      <Typography sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700 }}>機体を選択</Typography>
      <List sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {gliders.map((g) => (
          <ListItemButton key={g.id} onClick={() => route.close(g)}>
            <ListItemIcon sx={{ minWidth: 64 }}>
              <MiniCanopy colors={g.colors} />
            </ListItemIcon>
            <ListItemText primary={g.name} />
            {g.id === selectedId && <CheckIcon sx={{ color: '#2196F3' }} aria-label="選択中" />}
          </ListItemButton>
        ))}
      </List>
    </SheetPaper>
  );
}

/**
 * Resolves with the whole profile, not just its id, or undefined when the sheet is closed without
 * a choice. Tapping the glider already selected still resolves with it.
 */
export function askGlider(
  nav: NavStack,
  gliders: readonly GliderProfile[],
  selectedId: string | null,
): Promise<GliderProfile | undefined> {
  return showBottomSheet<GliderProfile>(
    nav,
    () => <GliderSheet gliders={gliders} selectedId={selectedId} />,
    {
      name: 'glider-sheet',
      barrierDismissible: true,
    },
  );
}

/** Resolves the accepted link text, or undefined when the pilot cancels. */
export function askYoutubeLink(
  nav: NavStack,
  check: (text: string) => string | null,
): Promise<string | undefined> {
  // The caller's check is passed on as it is.
  return askYoutubeLinkText(nav, {
    check,
    problemIn: 'field',
    placeholder: 'https://youtu.be/xxxxxxxxxxx',
    name: 'youtube-link',
  });
}
