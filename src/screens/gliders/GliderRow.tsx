/** One glider of the list: mosaic, name and badge, edit, the row menu and the drag handle. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { GliderProfile } from '../../models/GliderProfile';
import { CanopyMosaic } from './CanopyMosaic';
import { DRAG_HANDLE_ATTR } from './ReorderableList';
import {
  CheckCircleIcon,
  DeleteIcon,
  DragHandleIcon,
  EditOutlinedIcon,
  MoreVertIcon,
  SellIcon,
} from '../../widgets/icons';
import { BackMenu, useMenuAnchor } from '../../widgets/BackMenu';
import { centred } from '../../widgets/layout';

/**
 * The delete item's text and icon share this. confirmGliderDelete writes the same value for its
 * confirm button, so change both to keep them alike.
 */
const RED = '#F44336';

/** The row menu's actions. */
export type GliderAction = 'release' | 'delete';

/**
 * Takes its colours from the caller, so one pill shape serves both the active and the released
 * badge.
 */
export function GliderBadge({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 11,
        lineHeight: 1.4,
        borderRadius: '10px',
        px: '8px',
        py: '2px',
        bgcolor: bg,
        color: fg,
      }}
    >
      {text}
    </Box>
  );
}

export interface GliderRowProps {
  readonly glider: GliderProfile;
  /**
   * Independent of `glider.released`: partitioned puts the active glider first even when it is
   * released. Such a row shows 使用中 rather than 手放した, yet is still dimmed and ignores taps.
   */
  readonly active: boolean;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  /**
   * One callback for both directions; the owner has to look at `glider.released` to know which is
   * meant.
   */
  readonly onToggleReleased: () => void;
  /**
   * Called straight from the menu item. The row asks nothing itself, so any confirmation is up to
   * the owner.
   */
  readonly onDelete: () => void;
}

/**
 * The whole card is the tap target, so the edit button, the menu and the drag handle each stop
 * their clicks from reaching it. The menu needs this too: React bubbles events along the component
 * tree, even out of a portal. A new control inside the card must do the same, or using it would
 * also make the glider active.
 */
export function GliderRow({
  glider,
  active,
  onTap,
  onEdit,
  onToggleReleased,
  onDelete,
}: GliderRowProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const menu = useMenuAnchor();
  // Closes the menu before calling the owner, so a dialog opened by the callback does not meet a
  // menu still open. 'release' also stands for restoring; just the item's label and icon differ.
  const choose = (action: GliderAction) => {
    menu.close();
    if (action === 'release') onToggleReleased();
    else onDelete();
  };
  // The active row gets an empty box as wide as the handle, 28 px, so its buttons line up with
  // those of the other rows. On the handle, DRAG_HANDLE_ATTR is what ReorderableList looks for to
  // start a drag at once, and `touchAction: 'none'` keeps the browser from taking the movement as
  // a scroll.
  return (
    <Card
      data-testid="glider-row"
      data-glider-id={glider.id}
      aria-label={glider.name}
      onClick={glider.released ? undefined : onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        pr: 0.5,
        py: 1,
        borderRadius: '12px',
        border: active ? `2px solid ${s.primary}` : '2px solid transparent',
        opacity: glider.released ? 0.55 : 1,
        cursor: glider.released ? 'default' : 'pointer',
      }}
    >
      <CanopyMosaic colors={glider.colors} width={80} height={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
          {glider.name}
        </Typography>
        {active ? (
          <GliderBadge text="使用中" bg={s.primaryContainer} fg={s.onPrimaryContainer} />
        ) : glider.released ? (
          <GliderBadge text="手放した" bg={s.surfaceContainerHighest} fg={s.onSurfaceVariant} />
        ) : null}
      </Box>
      <IconButton
        aria-label="編集"
        onClick={(e) => {
          // Without this, opening the editor would also count as a tap on the card and make the
          // glider active.
          e.stopPropagation();
          onEdit();
        }}
      >
        <EditOutlinedIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <IconButton
        aria-label="メニュー"
        onClick={(e) => {
          e.stopPropagation();
          menu.openAt(e);
        }}
      >
        <MoreVertIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <BackMenu layerName="glider-menu" {...menu.menuProps} onClick={(e) => e.stopPropagation()}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('release')}>
          <ListItemIcon>{glider.released ? <CheckCircleIcon /> : <SellIcon />}</ListItemIcon>
          {glider.released ? '使用中に戻す' : '手放す'}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48, color: RED }} onClick={() => choose('delete')}>
          <ListItemIcon sx={{ color: RED }}>
            <DeleteIcon />
          </ListItemIcon>
          完全に削除
        </MenuItem>
      </BackMenu>
      {active ? (
        <Box sx={{ width: 28, flexShrink: 0 }} />
      ) : (
        <Box
          aria-label="並べ替え"
          data-testid="drag-handle"
          {...{ [DRAG_HANDLE_ATTR]: true }}
          onClick={(e) => e.stopPropagation()}
          sx={{
            width: 28,
            height: 44,
            flexShrink: 0,
            ...centred,
            color: 'grey.500',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <DragHandleIcon sx={{ fontSize: 20 }} />
        </Box>
      )}
    </Card>
  );
}
