/** Plain stand-ins for the area picker and the intent section, until the full ones are wired. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import { useRoute } from '../../navigation/useNavigator';
import { FlightAreaService } from '../../services/FlightAreaService';
import { IntentService } from '../../services/IntentService';
import type { AreaPickerOptions } from './mapPages';

/**
 * One state value holds all three stages: null while loading, 'failed' after a rejected load,
 * otherwise the list. An empty list therefore shows no rows, not the spinner.
 */
export function SimpleAreaPicker({ title, currentAreaId, onSelect }: AreaPickerOptions) {
  const route = useRoute();
  const [areas, setAreas] = useState<FlightArea[] | null | 'failed'>(null);
  // Loads once per mount. The flag makes an answer that arrives after unmounting count for
  // nothing, whether it succeeded or failed.
  useEffect(() => {
    let alive = true;
    FlightAreaService.getAll().then(
      (a) => alive && setAreas(a),
      () => alive && setAreas('failed'),
    );
    return () => {
      alive = false;
    };
  }, []);
  const choose = (a: FlightArea) => {
    // The picker is told to close before the caller hears of the choice, so anything onSelect
    // opens comes after that.
    route.close();
    onSelect(a);
  };
  return (
    <Paper sx={{ borderRadius: '16px 16px 0 0', maxHeight: '70vh', overflowY: 'auto', pb: 2 }}>
      <Typography component="h2" sx={{ p: 2, fontWeight: 700 }}>
        {title}
      </Typography>
      {areas === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={24} />
        </Box>
      )}
      {areas === 'failed' && <Typography sx={{ px: 2 }}>エリアを読み込めませんでした</Typography>}
      {Array.isArray(areas) && (
        <List dense>
          {areas.map((a) => (
            <ListItemButton key={a.id} selected={a.id === currentAreaId} onClick={() => choose(a)}>
              <ListItemText primary={a.name} secondary={a.prefecture} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}

/**
 * Shows '…' until the first counts arrive; an area absent from the counts reads as 0.
 */
export function SimpleIntentSection({ areaId }: { areaId: string; onChanged?: () => void }) {
  const [count, setCount] = useState<number | null>(null);
  // Each area id gets its own run with its own flag. When the id changes, the cleanup silences the
  // earlier run, so a slow answer for the old area cannot overwrite the new one. Until the new
  // answer comes, the previous number stays on display.
  useEffect(() => {
    let alive = true;
    void IntentService.countsByAreaToday().then((m) => alive && setCount(m.get(areaId) ?? 0));
    return () => {
      alive = false;
    };
  }, [areaId]);
  return (
    <Paper sx={{ p: 1.5, borderRadius: 2, minWidth: 160 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>行くかも</Typography>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>今日 {count ?? '…'}人</Typography>
    </Paper>
  );
}
