/** The pilot's gliders: reorder, choose the active one, edit, add, release, restore, delete. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useReducer, useState } from 'react';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { useRoute } from '../../navigation/useNavigator';
import { confirmGliderDelete } from './confirmGliderDelete';
import { GliderEditorPage } from './GliderEditorPage';
import { GliderListState } from './GliderListState';
import { GliderRow } from './GliderRow';
import { ReorderableList } from './ReorderableList';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AddIcon } from '../../widgets/icons';

/**
 * The list itself lives in a GliderListState and not in React state. This component supplies the
 * dialogs, the editor and the snack bar as its host, and turns each row's taps into calls on it.
 */
export function GliderListPage() {
  const route = useRoute();
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  // The state object changes its own fields and stays the same object, so React would see no
  // difference. Each call raises this counter, and the new number forces the render that reads the
  // fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so loads and row actions keep working on one object. The
  // host's functions therefore keep the navigators of the first render.
  const [state] = useState(
    () =>
      new GliderListState(
        {
          confirmDelete: (g) => confirmGliderDelete(root, g.name),
          openEditor: async (glider, isNew) => {
            // The state reloads once this promise settles, so the push has to be awaited. Without
            // the await the reload would run while the editor is still open and miss what it
            // saves.
            await nav.push(
              pageRoute(() => <GliderEditorPage glider={glider} isNew={isNew} />, {
                name: 'glider-editor',
              }),
            );
          },
          showMessage: (text) => showSnackBar(text),
        },
        redraw,
      ),
  );
  useEffect(() => {
    void state.load();
    // A load still running when the page goes away then drops its result and no longer calls
    // redraw.
    return () => state.dispose();
  }, [state]);

  // Every load sets `loading` again, so the spinner also replaces the rows after the editor
  // closes, a release or restore, or a completed delete. Choosing or reordering changes the rows
  // in place.
  return (
    <PageScaffold
      title="機体"
      onBack={() => route.close()}
      actions={
        <>
          <Tooltip title="機体を追加">
            <IconButton aria-label="機体を追加" onClick={() => void state.addNew()}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {state.loading ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress aria-label="読み込み中" />
          </Box>
        ) : state.list.length === 0 ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Button startIcon={<AddIcon />} onClick={() => void state.addNew()}>
              機体を追加
            </Button>
          </Box>
        ) : (
          <ReorderableList
            items={state.list}
            keyOf={(g) => g.id}
            gap={8}
            onReorder={(from, to) => state.onReorder(from, to)}
            renderItem={(glider) => (
              <GliderRow
                glider={glider}
                active={glider.id === state.activeId}
                onTap={() => void state.setActive(glider.id)}
                onEdit={() => void state.openEditor(glider)}
                onToggleReleased={() => void state.toggleReleased(glider)}
                onDelete={() => void state.delete(glider)}
              />
            )}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
