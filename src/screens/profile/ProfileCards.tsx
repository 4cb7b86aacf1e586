/** The own profile's cards: home area, the areas the pilot manages, and the theme choice. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../lib/debugLog';
import { useValueNotifier } from '../../lib/useNotifier';
import type { FlightArea } from '../../models/FlightArea';
import type { ThemeMode } from '../../services/ThemeService';
import { ThemeService } from '../../services/ThemeService';
import {
  BrightnessAutoIcon,
  ChevronRightIcon,
  DarkModeIcon,
  LandscapeIcon,
  LightModeIcon,
  PaletteIcon,
  PlaceIcon,
} from '../../widgets/icons';

/**
 * The whole card is one tap target, and choosing or saving an area is left to onTap. A null name
 * shows 未設定 in the secondary colour. The text column has minWidth 0 so that it can shrink in the
 * flex row: a long name then ends in an ellipsis instead of pushing the chevron out of the card.
 */
export function HomeAreaCard({ name, onTap }: { name: string | null; onTap: () => void }) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <PlaceIcon sx={{ color: 'primary.main' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>ホームエリア</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: name ? 'text.primary' : 'text.secondary' }}>
            {name ?? '未設定'}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Draws the rows in the order given and keys them by area id, so the ids must differ from each
 * other. An empty array gets a line of text in place of the list.
 */
export function OwnedAreasCard({
  areas,
  onOpen,
}: {
  /**
   * A loaded list: ProfileCardsSection leaves the card out while the areas are still null.
   */
  areas: readonly FlightArea[];
  /**
   * Gets the whole area rather than its id, so the page can be opened without looking the area up
   * first.
   */
  onOpen: (area: FlightArea) => void;
}) {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <LandscapeIcon sx={{ color: '#607D8B' }} />
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>管理エリア</Typography>
      </Box>
      <Divider />
      {areas.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', px: 1.5, py: 1.25 }}>
          管理しているエリアはありません
        </Typography>
      ) : (
        <List dense disablePadding>
          {areas.map((a) => (
            <ListItem key={a.id} disablePadding>
              <ListItemButton onClick={() => onOpen(a)} sx={{ minHeight: 48 }}>
                <ListItemText primary={a.name} secondary={a.prefecture ?? undefined} />
                <ChevronRightIcon sx={{ fontSize: 18, color: 'grey.500' }} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}

/**
 * The array order is the button order. Each label serves as both tooltip and accessible name,
 * because the buttons show just an icon. The type does not demand a row for each ThemeMode, so a
 * new mode has to be added here by hand.
 */
const MODES: { mode: ThemeMode; label: string; Icon: typeof LightModeIcon }[] = [
  { mode: 'system', label: '端末設定', Icon: BrightnessAutoIcon },
  { mode: 'light', label: 'ライト', Icon: LightModeIcon },
  { mode: 'dark', label: 'ダーク', Icon: DarkModeIcon },
];

/**
 * Keeps no choice of its own: a tap goes to ThemeService, and the highlighted button follows
 * modeNotifier. With 'light' selected, a tap on the dark button gives next = 'dark', which is
 * passed to setMode.
 */
export function ThemeModeCard() {
  const mode = useValueNotifier(ThemeService.modeNotifier);
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
      <PaletteIcon sx={{ color: 'primary.main' }} />
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>テーマ</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={mode}
        aria-label="テーマ"
        onChange={(_e, next: ThemeMode | null) => {
          // An exclusive group reports null when the selected button is tapped again. Ignoring
          // that keeps the current mode, since there is no state without one.
          if (next !== null) {
            // A failed save is logged and not shown. Without the catch it would end as an
            // unhandled rejection.
            ThemeService.setMode(next).catch((e: unknown) =>
              debugLog(`theme save error: ${String(e)}`),
            );
          }
        }}
      >
        {MODES.map(({ mode: m, label, Icon }) => (
          <Tooltip key={m} title={label}>
            <ToggleButton value={m} aria-label={label} sx={{ width: 50, height: 48 }}>
              <Icon fontSize="small" />
            </ToggleButton>
          </Tooltip>
        ))}
      </ToggleButtonGroup>
    </Card>
  );
}
