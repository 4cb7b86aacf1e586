/**
 * The page of one flight area: its details for everybody, the manager's edit, hand-over and
 * delete, the claim of an area without a manager, and the form that creates a new area. It
 * closes with the resulting area (or nothing), from which the opener refreshes its view.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { FlightArea } from '../../models/FlightArea';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { mapAreaOpenRequest } from '../../services/navigation';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import { AreaDetailState } from './AreaDetailState';
import { AreaDetailView } from './AreaDetailView';
import { AreaEditForm } from './AreaEditForm';
import { PageScaffold } from '../../widgets/PageScaffold';
import { CenteredSpinner, DeletedAreaView, FetchFailedView } from './AreaPageFrame';
import { openCoordPicker } from './picker/openCoordPicker';
import { showTransferOwnerSheet } from './TransferOwnerSheet';
import { DeleteIcon, EditIcon, PersonAddIcon } from '../../widgets/icons';

/**
 * A given area is shown at once and wins over areaId; an id alone is loaded through the fetcher;
 * with neither, the page creates a new area.
 */
export interface AreaDetailScreenProps {
  readonly area?: FlightArea | null;
  readonly areaId?: string | null;
  /** Loads an area by id; every opener passes FlightAreaService.getByIdOrNull. */
  readonly fetcher: (id: string) => Promise<FlightArea | null>;
}

const RED = '#D32F2F';

/**
 * Draws whatever AreaDetailState holds and adds the dialogs, sheets and navigation around its
 * operations. The state closes the page through the route, which serves as its host.
 */
export function AreaDetailScreen({ area, areaId, fetcher }: AreaDetailScreenProps) {
  const route = useRoute<FlightArea>();
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  const theme = useTheme();
  // Created once per mounted page, so the form's input survives redraws. Later changes of area,
  // areaId or fetcher do not reach it; another area needs a newly mounted page.
  const [state] = useState(() => new AreaDetailState(area ?? null, areaId ?? null, fetcher, route));
  useChangeNotifier(state);
  // The result is not used here: isOwner and canClaim read the signed-in user themselves at each
  // draw.
  useSignedInUser();
  // attach returns the function that marks the page as hidden, and the effect uses it as its
  // cleanup. After unmounting, a pending load or save therefore neither closes the page nor shows
  // a message.
  useEffect(() => state.attach(route), [state, route]);
  // The form state cannot open dialogs itself, so it is handed a question to ask before a
  // looked-up address replaces typed text. It is set again when the theme changes, to keep the
  // button colour current.
  useEffect(() => {
    state.form.setOverwriteQuestion((next) =>
      showConfirmDialog(root, {
        title: '住所を置き換えますか？',
        message: `入力済みの都道府県・住所を「${next.prefecture}${next.address}」で置き換えます。`,
        confirmLabel: '置き換える',
        confirmColor: theme.palette.primary.main,
      }),
    );
  }, [state, root, theme]);

  const back = () => route.close();
  const current = state.area;

  // Loading, deleted and failed each replace the whole page and are checked in this order. All
  // hooks stand above these returns, since React needs the same hooks in the same order at each
  // draw.
  if (state.loading) {
    return (
      <PageScaffold main scrollBody title="読み込み中..." onBack={back}>
        <CenteredSpinner />
      </PageScaffold>
    );
  }
  if (state.deleted) {
    return (
      <PageScaffold main scrollBody title="エリア" onBack={back}>
        <DeletedAreaView onBack={back} />
      </PageScaffold>
    );
  }
  if (state.fetchFailed) {
    return (
      <PageScaffold main scrollBody title="エリア" onBack={back}>
        <FetchFailedView onRetry={() => void state.fetchArea()} />
      </PageScaffold>
    );
  }

  // Loads the candidates, lets the manager choose one and asks for confirmation. The page may
  // close during any of these waits, so isShown is checked before the next dialog opens;
  // transferTo checks it again itself. Null candidates, from a failed load or no signed-in pilot,
  // end it silently.
  const transfer = async () => {
    const candidates = await state.transferCandidates();
    if (candidates === null || !state.isShown) return;
    const chosen = await showTransferOwnerSheet(root, candidates);
    if (!chosen || !state.isShown) return;
    const yes = await showConfirmDialog(root, {
      title: 'オーナーを譲渡',
      message: `${chosen.displayName} にオーナー権を譲渡しますか？\n譲渡後はあなたは編集・削除できなくなります。`,
      confirmLabel: '譲渡する',
      confirmColor: RED,
    });
    if (yes) await state.transferTo(chosen);
  };

  // Nothing is deleted until the dialog is confirmed; deleteArea then closes the page or reports
  // the failure and leaves it open.
  const confirmDelete = async () => {
    if (!current) return;
    const yes = await showConfirmDialog(root, {
      title: 'エリアを削除',
      message: `「${current.name}」を削除しますか？\nこの操作は取り消せません。`,
      confirmLabel: '削除',
      confirmColor: RED,
    });
    if (yes) await state.deleteArea();
  };

  const openMap = () => {
    if (!current) return;
    // Set before closing, so the request is already in place when the page beneath appears. If
    // nothing lies beneath, the page stays open.
    mapAreaOpenRequest.value = current;
    if (nav.canPop()) route.close();
  };

  // Finds the point by its key, not by its position in the list, so the pick is applied to the
  // draft it was opened for even if the list has changed meanwhile. A cancelled pick changes
  // nothing.
  const pickOnMap = async (kind: 'takeoffs' | 'landings', key: number, title: string) => {
    const d = state.form[kind].find((x) => x.key === key);
    if (!d) return;
    const picked = await openCoordPicker(nav, { lat: d.lat, lng: d.lng, title });
    if (picked && state.isShown) state.form.applyPicked(kind, key, picked);
  };

  // While editing, the bar offers save, or a spinner in its place so that a second save cannot be
  // started. Otherwise the manager gets hand-over, delete and edit, and everyone else gets no
  // actions. The inner check of current is needed because isOwner is also true for a signed-in
  // pilot when there is no area yet.
  const actions = state.editing ? (
    state.busy ? (
      <CircularProgress size={20} color="inherit" aria-label="保存中" />
    ) : (
      <Button color="inherit" onClick={() => void state.save()} sx={{ fontWeight: 700 }}>
        保存
      </Button>
    )
  ) : state.isOwner ? (
    <>
      {current && (
        <>
          <Tooltip title="オーナーを譲渡">
            <IconButton color="inherit" aria-label="オーナーを譲渡" onClick={() => void transfer()}>
              <PersonAddIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="削除">
            <IconButton color="inherit" aria-label="削除" onClick={() => void confirmDelete()}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </>
      )}
      <Tooltip title="編集">
        <IconButton color="inherit" aria-label="編集" onClick={() => state.startEditing()}>
          <EditIcon />
        </IconButton>
      </Tooltip>
    </>
  ) : null;

  return (
    <PageScaffold main scrollBody title={state.title} onBack={back} actions={actions}>
      {state.editing || !current ? (
        <AreaEditForm form={state.form} onPickOnMap={(k, key, t) => void pickOnMap(k, key, t)} />
      ) : (
        <AreaDetailView
          area={current}
          canClaim={state.canClaim}
          isOwner={state.isOwner}
          busy={state.busy}
          onClaim={() => void state.claim()}
          onOpenMap={openMap}
        />
      )}
    </PageScaffold>
  );
}
