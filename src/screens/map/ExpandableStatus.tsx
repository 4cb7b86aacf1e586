/**
 * The overlays' status line: one line cut with an ellipsis, or, tapped open, one line per part.
 * Parts are split at "・" outside round brackets, so "（…・…）" stays within its line.
 */
import Box from '@mui/material/Box';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import { useState } from 'react';
import { useMapPanel } from './mapPanel';
import { ExpandLessIcon, ExpandMoreIcon } from '../../widgets/icons';

/** Splits at "・" (U+30FB) outside round brackets, full-width or ASCII; parts trimmed, empties dropped. */
export function splitParts(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '（' || ch === '(') depth++;
    else if (ch === '）' || ch === ')') depth = Math.max(0, depth - 1);
    if (ch === '・' && depth === 0) {
      out.push(cur.trim());
      cur = '';
    } else {
      cur += ch;
    }
  }
  out.push(cur.trim());
  return out.filter((p) => p !== '');
}

export function ExpandableStatus({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const c = useMapPanel();
  const box = (
    // The pill is drawn 22 px high; the transparent band above and below makes the tap target
    // a gloved finger's 48 px without moving the pill.
    <Box
      data-testid="map-status"
      data-map-obstacle=""
      role="button"
      aria-expanded={expanded}
      onClick={() => setExpanded((e) => !e)}
      sx={{ display: 'inline-flex', maxWidth: '100%', py: '13px', my: '-13px', cursor: 'pointer' }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          maxWidth: '100%',
          minHeight: 22,
          maxHeight: expanded ? '33vh' : 22,
          overflowY: expanded ? 'auto' : 'hidden',
          borderRadius: '11px',
          px: '8px',
          bgcolor: c.panel(0.72),
          color: c.text(),
          fontSize: 11,
          lineHeight: '22px',
          cursor: 'pointer',
          transition: 'max-height 220ms ease-in-out',
          transformOrigin: 'top left',
        }}
      >
        {expanded ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '2px', py: '2px' }}>
            <Box sx={{ minWidth: 0, lineHeight: '17px' }}>
              {splitParts(text).map((p, i) => (
                <Box key={i} data-testid="map-status-part">
                  ・{p}
                </Box>
              ))}
            </Box>
            <ExpandLessIcon sx={{ fontSize: 14, mt: '2px', flexShrink: 0 }} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
            <Box
              component="span"
              sx={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {text}
            </Box>
            <ExpandMoreIcon sx={{ fontSize: 14, flexShrink: 0 }} />
          </Box>
        )}
      </Box>
    </Box>
  );
  return expanded ? (
    <ClickAwayListener onClickAway={() => setExpanded(false)}>{box}</ClickAwayListener>
  ) : (
    box
  );
}
