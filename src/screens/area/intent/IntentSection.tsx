/**
 * "行くかも": who might fly at the area today and tomorrow, with the pilot's own buttons. The
 * area page shows it under the map; the map tab may show it too and pass `onChanged`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../../lib/useNotifier';
import type { IntentDay } from '../../../models/IntentDay';
import { useNavigator } from '../../../navigation/useNavigator';
import { LoginOnboardingDialog } from '../../LoginOnboardingDialog';
import { UserAvatar } from '../../../widgets/UserAvatar';
import { useSignedInUser } from '../../../widgets/useSignedInUser';
import type { DayIntents } from './IntentSectionState';
import { IntentSectionState } from './IntentSectionState';
import { AddIcon, CheckIcon, FlagIcon } from '../../../widgets/icons';

export interface IntentSectionProps {
  readonly areaId: string;
  readonly onChanged?: () => void;
}

/**
 * Subscribes to one `IntentSectionState` and passes taps to it. Nothing is marked ahead of the
 * write: a button changes only when the entries have been read again after it.
 */
export function IntentSection({ areaId, onChanged }: IntentSectionProps) {
  // The state keeps the area id and callback of the first render. Later props do not reach it, so
  // showing another area needs a new mount, for example through a different `key`.
  const [state] = useState(() => new IntentSectionState(areaId, onChanged));
  useChangeNotifier(state);
  // The value is not needed, only the redraw on a change of user: `day` compares the entries with
  // the signed-in pilot during the render, so marks and order would otherwise stay those of the
  // previous user.
  useSignedInUser();
  // Each mount loads the entries; the cleanup makes the state drop answers that arrive after the
  // card has gone.
  useEffect(() => state.attach(), [state]);
  const root = useNavigator({ root: true });
  const askSignIn = () => void LoginOnboardingDialog.maybeShow(root, true);
  // Worked out on every render from the full list. With entries by Bob and the pilot for today,
  // the result is the pilot, then Bob, with `mine` true.
  const today = state.day('today');
  const tomorrow = state.day('tomorrow');
  // The buttons stay enabled during a write; the state itself ignores the extra taps. It also
  // reports a failed write, so the promise can be dropped here.
  const tap = (day: IntentDay) => void state.tap(day, askSignIn);
  return (
    <Card variant="outlined" component="section" aria-label="行くかも" sx={{ p: 1.5, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
        <FlagIcon fontSize="small" color="primary" />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          行くかも
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DayButton label="今日行くかも" marked={today.mine} onTap={() => tap('today')} />
        <DayButton label="明日行くかも" marked={tomorrow.mine} onTap={() => tap('tomorrow')} />
      </Box>
      <DayRow label="今日" day={today} />
      <DayRow label="明日" day={tomorrow} />
    </Card>
  );
}

/**
 * Holds no state of its own: `marked` decides the fill, the icon and `aria-pressed` together, so
 * the look and what a screen reader announces cannot drift apart.
 */
function DayButton({
  label,
  marked,
  onTap,
}: {
  label: string;
  marked: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const c = theme.scheme;
  // The border is drawn in both states and only changes colour, so the button keeps its size when
  // it is marked.
  return (
    <ButtonBase
      aria-pressed={marked}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 40,
        borderRadius: 20,
        gap: 0.5,
        fontSize: 14,
        fontWeight: 600,
        bgcolor: marked ? c.primary : 'transparent',
        color: marked ? c.onPrimary : c.primary,
        border: `1px solid ${marked ? c.primary : c.outline}`,
      }}
    >
      {marked ? <CheckIcon fontSize="small" /> : <AddIcon fontSize="small" />}
      {label}
    </ButtonBase>
  );
}

function DayRow({ label, day }: { label: string; day: DayIntents }) {
  // A day without entries takes no room, so the card never shows a count of 0.
  if (day.entries.length === 0) return null;
  // The count includes the pilot's own entry. The strip is 28 high to fit avatars of radius 14,
  // and many of them scroll sideways instead of wrapping and making the card taller.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>
        {`${label} 行くかも ${String(day.entries.length)}人`}
      </Typography>
      <Box
        data-testid={`intent-strip-${label}`}
        sx={{ display: 'flex', gap: '4px', height: 28, overflowX: 'auto', alignItems: 'center' }}
      >
        {day.entries.map((e) => (
          <Tooltip key={e.docId} title={e.displayName}>
            <Box>
              <UserAvatar
                displayName={e.displayName}
                photoUrl={e.photoUrl}
                radius={14}
                isSos={false}
              />
            </Box>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}
