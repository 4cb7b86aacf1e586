/** The hand-over sheet: the pilots the manager follows and who follow them, filtered by name. */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { showBottomSheet } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { DraggableSheet } from '../../widgets/DraggableSheet';
import { UserAvatar } from '../../widgets/UserAvatar';
import type { TransferCandidate } from './AreaDetailState';
import { SearchField } from '../../widgets/SearchField';

/** The candidates whose name holds the filter text, ignoring letter case; all for an empty filter. */
export function filterCandidates(
  candidates: readonly TransferCandidate[],
  filter: string,
): TransferCandidate[] {
  // A copy, so the caller gets an array of its own in both cases and cannot change the readonly
  // input through it.
  if (filter === '') return [...candidates];
  // The text is lowered once and each name as it is compared. It is not trimmed, so a trailing
  // blank must match too: "taro " finds "Taro Yamada" but not "Taro".
  const f = filter.toLowerCase();
  return candidates.filter((c) => c.displayName.toLowerCase().includes(f));
}

/**
 * Only picks a person and hands nothing over itself. The result is whatever the sheet closes its
 * route with: the tapped candidate, or undefined when it is dismissed, which callers must treat as
 * no choice.
 */
export function showTransferOwnerSheet(
  nav: NavStack,
  candidates: readonly TransferCandidate[],
): Promise<TransferCandidate | undefined> {
  return showBottomSheet<TransferCandidate>(
    nav,
    () => <TransferOwnerSheet candidates={candidates} />,
    { name: 'transfer-owner' },
  );
}

/**
 * Takes the place of the list when there is no row to show.
 */
function Notice({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14, py: 4 }}>
      {text}
    </Typography>
  );
}

/**
 * Tells two empty cases apart by testing the full list before the filtered one. With no candidates
 * at all the first notice stays whatever is typed; the second needs candidates that the filter has
 * ruled out.
 */
export function TransferOwnerSheet({ candidates }: { candidates: readonly TransferCandidate[] }) {
  // The type must match the one given to showBottomSheet, since close(c) supplies that promise's
  // result.
  const route = useRoute<TransferCandidate>();
  const [filter, setFilter] = useState('');
  // Worked out again on each render instead of being stored, so it cannot fall out of step with
  // the filter or the candidates.
  const shown = filterCandidates(candidates, filter);
  return (
    <DraggableSheet
      label="オーナーを譲渡"
      onDismiss={() => route.close()}
      header={
        <Box sx={{ px: 2, pt: 1, pb: 1 }}>
          <SearchField
            fullWidth
            autoFocus
            label="名前で絞り込み"
            value={filter}
            onChange={setFilter}
          />
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' }}>
        {candidates.length === 0 ? (
          <Notice text="フォロー中・フォロワーがいません" />
        ) : shown.length === 0 ? (
          <Notice text="該当するユーザーが見つかりません" />
        ) : (
          <List>
            {shown.map((c) => (
              <ListItemButton key={c.uid} onClick={() => route.close(c)} sx={{ gap: 2 }}>
                <UserAvatar displayName={c.displayName} photoUrl={c.photoUrl} radius={20} />
                <Typography>{c.displayName}</Typography>
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </DraggableSheet>
  );
}
