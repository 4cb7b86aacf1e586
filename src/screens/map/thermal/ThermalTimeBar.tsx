/**
 * The prediction-time button with its hour menu, and the status line below it. The button is
 * orange while following now, so a pilot sees at a glance that the forecast is live.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { ExpandableStatus } from '../ExpandableStatus';
import { useMapPanel } from '../mapPanel';
import { sameTime, thermalTimeLabel, thermalTimeOptions } from './thermalTime';
import { ArrowDropDownIcon, CheckIcon, ScheduleIcon } from '../../../widgets/icons';
import { BackMenu, useMenuAnchor } from '../../../widgets/BackMenu';

const ORANGE = '#ff9800';

export interface ThermalTimeBarProps {
  readonly now: Date;
  readonly target: Date | null;
  /** The button's text; by default the target's label. */
  readonly label?: string;
  readonly status: string | null;
  readonly onSelect: (t: Date | null) => void;
}

export function ThermalTimeBar(p: ThermalTimeBarProps) {
  const menu = useMenuAnchor();
  const c = useMapPanel();
  const live = p.target === null;
  const fg = live ? '#000' : c.text();
  const label = p.label ?? thermalTimeLabel(p.target, p.now);
  const options = menu.isOpen ? thermalTimeOptions(p.now) : [];
  return (
    // The time button's hit area reaches 9 px below its pill and the status line's 13 px above
    // its own: this gap keeps the two a finger apart. The column is no wider than the room beside
    // the control column, so a long status line is cut there rather than running under it.
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '22px',
        maxWidth: '100%',
      }}
    >
      <Tooltip title="予測時刻">
        <ButtonBase
          data-testid="thermal-time"
          data-map-obstacle=""
          aria-haspopup="menu"
          onClick={menu.openAt}
          // A 48 px tall hit area around the 30 px pill, reaching no further to the right.
          sx={{ my: '-9px', py: '9px', borderRadius: '15px' }}
        >
          <Box
            sx={{
              width: 96,
              height: 30,
              borderRadius: '15px',
              display: 'flex',
              alignItems: 'center',
              pl: '8px',
              pr: '2px',
              bgcolor: live ? ORANGE : c.panel(0.72),
              color: fg,
            }}
          >
            <ScheduleIcon sx={{ fontSize: 14 }} />
            <Box
              component="span"
              sx={{
                ml: '4px',
                flex: 1,
                minWidth: 0,
                fontSize: 12,
                fontWeight: 600,
                textAlign: 'left',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                // Longer labels ("明日 12時", "09:05時点") shrink to fit the fixed pill.
                ...(label.length > 5 ? { fontSize: 11, letterSpacing: '-0.03em' } : null),
              }}
            >
              {label}
            </Box>
            <ArrowDropDownIcon sx={{ fontSize: 18 }} />
          </Box>
        </ButtonBase>
      </Tooltip>
      <BackMenu
        layerName="thermal-time-menu"
        {...menu.menuProps}
        slotProps={{ paper: { sx: { minWidth: 96 } } }}
      >
        {options.map((t) => {
          const chosen = sameTime(t, p.target);
          return (
            <MenuItem
              key={t?.getTime() ?? 'now'}
              selected={chosen}
              onClick={() => {
                menu.close();
                p.onSelect(t);
              }}
              sx={{ minHeight: 38, height: 38, pl: 1, fontSize: 14 }}
            >
              <Box sx={{ width: 20, display: 'flex', alignItems: 'center' }}>
                {chosen && <CheckIcon sx={{ fontSize: 16, color: ORANGE }} />}
              </Box>
              <Box
                component="span"
                sx={chosen ? { fontWeight: 700, color: ORANGE } : { fontWeight: 400 }}
              >
                {thermalTimeLabel(t, p.now)}
              </Box>
            </MenuItem>
          );
        })}
      </BackMenu>
      {p.status !== null ? <ExpandableStatus text={p.status} /> : <Box sx={{ height: 22 }} />}
    </Box>
  );
}
