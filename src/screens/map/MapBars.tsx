/** The portrait app bar of the map tab and the landscape top bar that replaces it. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PilotBadge } from './MapStatusParts';
import { ExpandMoreIcon, InfoIcon, RefreshIcon, SettingsIcon } from '../../widgets/icons';
import { BackMenu, useMenuAnchor } from '../../widgets/BackMenu';

/**
 * An entry that joins the settings menu ahead of "マップ更新" (the variometer screen); none until
 * that screen exists.
 */
export interface MapMenuEntry {
  readonly label: string;
  /**
   * Drawn in the menu's icon slot, in front of the label.
   */
  readonly icon: ReactNode;
  /**
   * Called after the menu has been told to close, so the entry need not close it itself.
   */
  readonly onSelect: () => void;
}

/** What both bars show: the area's title (a tap opens the area picker), loading, who is here. */
interface MapBarStatus {
  /**
   * Kept on one line and cut with an ellipsis when the bar is too narrow.
   */
  readonly title: string;
  /**
   * Adds a small spinner beside the other controls, which stay usable meanwhile.
   */
  readonly loading: boolean;
  /**
   * Decides whether the pilot badge appears; while false, both counts below are ignored.
   */
  readonly checkedIn: boolean;
  readonly pilotCount: number;
  /**
   * Passed to the badge as given: the bars don't check it against pilotCount.
   */
  readonly flyingCount: number;
  readonly onTitleTap: () => void;
}

export interface MapAppBarProps extends MapBarStatus {
  /**
   * Without an area the details button is left out, so onInfo cannot be called from the bar.
   */
  readonly hasArea: boolean;
  readonly onInfo: () => void;
  /**
   * Run from the settings menu here, whereas the landscape bar offers its refresh as a button of
   * its own.
   */
  readonly onReload: () => void;
  /**
   * Leaving it out and passing null have the same effect: the menu starts with the refresh entry.
   */
  readonly leadingMenuEntry?: MapMenuEntry | null;
}

/**
 * The title's automatic right margin pushes the other controls to the far end. Its zero minimum
 * width lets a long title shrink instead of pushing them out, and its 48 px height keeps the tap
 * area large.
 */
export function MapAppBar(p: MapAppBarProps) {
  // Ties the settings button to the menu: the button's click goes to openAt, the menu takes its
  // props from menuProps, and the entries call close.
  const menu = useMenuAnchor();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <ButtonBase
          onClick={p.onTitleTap}
          data-testid="map-title"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            minWidth: 0,
            minHeight: 48,
            mr: 'auto',
            borderRadius: 1,
          }}
        >
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 500 }}>
            {p.title}
          </Typography>
          <ExpandMoreIcon sx={{ fontSize: 20 }} />
        </ButtonBase>
        {p.loading && <CircularProgress size={18} color="inherit" aria-label="読み込み中" />}
        {p.checkedIn && <PilotBadge pilotCount={p.pilotCount} flyingCount={p.flyingCount} />}
        {p.hasArea && (
          <Tooltip title="エリア詳細">
            <IconButton color="inherit" aria-label="エリア詳細" onClick={p.onInfo}>
              <InfoIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="設定">
          <IconButton color="inherit" edge="end" aria-label="設定" onClick={menu.openAt}>
            <SettingsIcon />
          </IconButton>
        </Tooltip>
        <BackMenu layerName="map-settings-menu" {...menu.menuProps}>
          {p.leadingMenuEntry && (
            <MenuItem
              onClick={() => {
                // Closing comes first; the other way round, the close would follow whatever the
                // entry had just opened.
                menu.close();
                p.leadingMenuEntry?.onSelect();
              }}
            >
              <ListItemIcon>{p.leadingMenuEntry.icon}</ListItemIcon>
              {p.leadingMenuEntry.label}
            </MenuItem>
          )}
          <MenuItem
            onClick={() => {
              // Same order as the entry above, so the menu is told to go before the reload starts.
              menu.close();
              p.onReload();
            }}
          >
            <ListItemIcon>
              <RefreshIcon fontSize="small" />
            </ListItemIcon>
            マップ更新
          </MenuItem>
        </BackMenu>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Has no hasArea, onInfo or menu entry, because this bar shows neither the details button nor the
 * settings menu.
 */
export interface MapLandscapeTopBarProps extends MapBarStatus {
  readonly onRefresh: () => void;
  /** The variometer button; none until that screen exists. */
  readonly extraButton?: ReactNode;
}

/**
 * Lies over the top 52 px of its positioned parent instead of taking up room in the layout, and
 * fades from dark to clear so that white text stays readable on the map. An empty stretching box
 * pushes the controls to the right, where the portrait bar uses the title's margin. The safe-area
 * insets are added to the side padding to keep the content clear of a notch. Its title button
 * carries the same test id as the portrait one, so a test finds the title in either bar.
 */
export function MapLandscapeTopBar(p: MapLandscapeTopBarProps) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 52,
        // Clear of the map view's compass and attribution button, which sit at the top left.
        pl: 'calc(env(safe-area-inset-left) + 128px)',
        pr: 'calc(env(safe-area-inset-right) + 8px)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: '#fff',
        background: 'linear-gradient(rgba(0,0,0,0.65), rgba(0,0,0,0))',
      }}
    >
      <ButtonBase
        onClick={p.onTitleTap}
        data-testid="map-title"
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, minHeight: 48 }}
      >
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: 600, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}
        >
          {p.title}
        </Typography>
        <ExpandMoreIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      {p.loading && <CircularProgress size={14} sx={{ color: '#fff' }} />}
      {p.checkedIn && <PilotBadge pilotCount={p.pilotCount} flyingCount={p.flyingCount} />}
      {p.extraButton}
      <IconButton aria-label="マップ更新" onClick={p.onRefresh} sx={{ color: '#fff' }}>
        <RefreshIcon />
      </IconButton>
    </Box>
  );
}
