/**
 * The flight menu and the take-off preparation menu: a card of entries (a bottom sheet in
 * portrait, the right-hand panel in landscape). A tap closes the menu with the entry's action;
 * the home screen's state then asks and acts.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRoute } from '../../navigation/useNavigator';
import { useSnackBarObstacle } from '../../widgets/SnackBarHost';
import type { SessionMenuAction, SessionMenuIcon, SessionMenuKind } from './sessionMenus';
import { SESSION_MENUS } from './sessionMenus';
import { CancelIcon, FlightTakeoffIcon, HikingIcon } from '../../widgets/icons';
import { centred } from '../../widgets/layout';

const ICONS: Record<SessionMenuIcon, typeof CancelIcon> = {
  takeoff: FlightTakeoffIcon,
  cancel: CancelIcon,
  hiker: HikingIcon,
};

export function SessionMenu({ kind, landscape }: { kind: SessionMenuKind; landscape: boolean }) {
  const route = useRoute<SessionMenuAction>();
  const { scheme } = useTheme();
  // A message from before the menu opened stands above it, not over its entries.
  const obstacle = useSnackBarObstacle('bottom');
  const entries = (
    <List aria-label={kind === 'flight' ? 'フライトメニュー' : 'テイクオフ準備メニュー'}>
      {SESSION_MENUS[kind].map((e) => {
        const Icon = ICONS[e.icon];
        return (
          <ListItemButton key={e.action} onClick={() => route.close(e.action)} sx={{ gap: 2 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: e.color,
                color: '#fff',
                ...centred,
                flexShrink: 0,
              }}
            >
              <Icon />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: e.bold ? 700 : 400 }}>{e.title}</Typography>
              <Typography sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>
                {e.subtitle}
              </Typography>
            </Box>
          </ListItemButton>
        );
      })}
    </List>
  );
  if (landscape) return entries;
  return (
    <Box
      ref={obstacle}
      sx={{
        mx: '12px',
        mb: 'calc(12px + env(safe-area-inset-bottom))',
        borderRadius: '16px',
        bgcolor: scheme.surface,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: 'grey.400',
          mx: 'auto',
          mt: 1.5,
        }}
      />
      {entries}
    </Box>
  );
}
