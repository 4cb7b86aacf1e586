/** The graph view: the altitude over the last 10 s above the climb rate over the same time. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import type { VarioReading } from '../../models/VarioReading';
import type { Paint2D } from './canvasPaint';
import { argb, WHITE, withOpacity } from './canvasPaint';
import { PaintedCanvas } from './PaintedCanvas';
import { buildVarioGraph } from './varioGraphModel';
import { paintAltGraph, paintClimbGraph } from './varioGraphPaint';

const CAPTION = {
  color: argb(withOpacity(WHITE, 0.38)),
  fontSize: 9,
  letterSpacing: 0.5,
  px: 0.5,
  py: 0.25,
} as const;

export function VarioGraph({
  history,
  climbThreshold,
  sinkThreshold,
  alpha,
}: {
  /**
   * Must be a new array whenever a reading is added: the memo below compares references, so
   * pushing into the same array would leave both graphs as they were.
   */
  history: readonly VarioReading[];
  climbThreshold: number;
  sinkThreshold: number;
  alpha: number;
}) {
  // The smoothing factor is part of the model, so a new `alpha` rebuilds it and repaints both
  // graphs; the thresholds are not.
  const model = useMemo(() => buildVarioGraph(history, alpha), [history, alpha]);
  const paintAlt = useCallback(
    (ctx: Paint2D, w: number, h: number) => {
      // The hooks run even without a model, because they stand before the early return, so the
      // callback has to check for itself.
      if (model) paintAltGraph(ctx, model, w, h);
    },
    [model],
  );
  // A changed threshold makes a new callback here only; the altitude canvas keeps its paint
  // function.
  const paintClimb = useCallback(
    (ctx: Paint2D, w: number, h: number) => {
      if (model) paintClimbGraph(ctx, model, w, h, { climbThreshold, sinkThreshold });
    },
    [model, climbThreshold, sinkThreshold],
  );

  // Comes after the hooks, since React needs the same hooks to run in each render.
  if (!model) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography
          sx={{
            color: argb(withOpacity(WHITE, 0.38)),
            fontSize: 13,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'データなし\nバリオメータを接続してください'}
        </Typography>
      </Box>
    );
  }
  // Both canvases have `flex: 1` and `minHeight: 0`, so they share equally the height that the
  // captions and the dividing line leave.
  return (
    <Box
      data-testid="vario-graph"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 1, py: 1 }}
    >
      <Typography sx={CAPTION}>高度 m</Typography>
      <PaintedCanvas paint={paintAlt} label="高度グラフ" sx={{ flex: 1, minHeight: 0 }} />
      <Box sx={{ height: '1px', bgcolor: argb(withOpacity(WHITE, 0.12)), my: 0.5 }} />
      <Typography sx={CAPTION}>上昇率 m/s</Typography>
      <PaintedCanvas paint={paintClimb} label="上昇率グラフ" sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
