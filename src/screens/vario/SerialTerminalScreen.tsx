/** A diagnostic terminal for a USB serial device: received lines or hex rows, and commands. */
import Box from '@mui/material/Box';
import { cloudErrorText } from '../../lib/cloudErrorText';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { TipIconButton } from '../../widgets/TipIconButton';
import { argb, GREEN_ACCENT, MONO_FONT, WHITE, withOpacity } from './canvasPaint';
import { VarioPage } from './VarioDarkTheme';
import { SerialTerminalState } from './SerialTerminalState';
import { BAR_BG, DIVIDER, FAINT, TerminalConnectionBar } from './TerminalConnectionBar';
import type { TerminalLine } from './terminalLines';
import { lineColor, lineStamp } from './terminalLines';
import {
  ArrowDownwardIcon,
  CopyIcon,
  SendIcon,
  SweepIcon,
  TagIcon,
  VerticalAlignBottomIcon,
} from '../../widgets/icons';
import { centred, coverParent } from '../../widgets/layout';

/**
 * Memo compares the `line` prop by identity, so new input renders again just those rows whose
 * object is another one. A shown line therefore has to be replaced, not edited in place: a changed
 * `text` on the same object would not appear. The colour is worked out from the text alone, so the
 * prefix that the state writes, such as `[error]`, is all a row has to go by.
 */
const LineRow = memo(function LineRow({ line }: { line: TerminalLine }) {
  return (
    <Box
      component="li"
      sx={{
        fontFamily: MONO_FONT,
        fontSize: 11.5,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        // Hex rows break between bytes; a sentence without blanks breaks where it must.
        overflowWrap: 'anywhere',
      }}
    >
      <span style={{ color: FAINT }}>{lineStamp(line.timeMs)} </span>
      <span style={{ color: argb(lineColor(line.text)) }}>{line.text}</span>
    </Box>
  );
});

/**
 * Moves the list to its last row. The element is null while no line exists, because the
 * placeholder is then drawn instead of the list.
 */
function scrollToEnd(el: HTMLElement | null, smooth: boolean): void {
  if (!el) return;
  // Older web views (and jsdom) lack scrollTo on elements.
  if (typeof el.scrollTo === 'function') {
    // `scrollHeight` is past the largest possible offset and the browser clamps it: a 1000 px list
    // in a 300 px box stops at 700.
    el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  } else {
    // This path jumps at once, whatever `smooth` says.
    el.scrollTop = el.scrollHeight;
  }
}

/**
 * Ties one state object to the page. Connection, lines and view flags live in that object, and
 * only the unsent command is React state, so typing does not touch the terminal's state.
 */
export function SerialTerminalScreen() {
  // The initializer function makes one state per mounted screen. Passing `new
  // SerialTerminalState()` directly would build another on every render and throw it away.
  const [state] = useState(() => new SerialTerminalState());
  // The state changes its own fields and stays the same object, which React cannot notice, so
  // redrawing hangs on this subscription.
  useChangeNotifier(state);
  const [input, setInput] = useState('');
  const list = useRef<HTMLUListElement>(null);

  // The cleanup closes a port the screen still holds. `start` clears the closed flag again, so the
  // same state object survives an effect that is run, cleaned up and run once more.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Follows new input. The state assigns `lines` anew for each addition, so the array itself is
  // the dependency, and the effect runs after the new rows are in the DOM and count towards
  // `scrollHeight`.
  useEffect(() => {
    if (state.autoScroll) scrollToEnd(list.current, true);
  }, [state.lines, state.autoScroll]);

  const { connected, lines } = state;
  // The field is emptied only after a successful write. For blank text, no connection or a failed
  // write `send` gives false, and the command stays there for another try.
  const send = async () => {
    if (await state.send(input)) setInput('');
  };
  // `copyAll` lets a clipboard failure through, so it is caught here; the success message has to
  // come after the await.
  const copy = async () => {
    try {
      await state.copyAll();
      showSnackBar('クリップボードにコピーしました', { durationMs: 1000 });
    } catch (e) {
      showSnackBar(`コピーできませんでした: ${cloudErrorText(e)}`);
    }
  };

  return (
    <VarioPage
      testId="serial-terminal"
      title="シリアルターミナル"
      dense
      sx={{ bgcolor: '#0d0d0d', color: '#fff' }}
      barSx={{ bgcolor: BAR_BG, color: '#fff' }}
      titleSx={{ fontFamily: MONO_FONT }}
      actions={
        <>
          <Tooltip title="16進表示">
            <IconButton
              aria-label="16進表示"
              aria-pressed={state.hexMode}
              onClick={() => state.toggleHex()}
              // Doubled, to win over the bar's own colour for its buttons.
              sx={{ '&&': { color: state.hexMode ? '#ffff00' : argb(withOpacity(WHITE, 0.54)) } }}
            >
              <TagIcon />
            </IconButton>
          </Tooltip>
          <TipIconButton
            label="コピー"
            color="inherit"
            disabled={lines.length === 0}
            onClick={() => void copy()}
          >
            <CopyIcon />
          </TipIconButton>
          <Tooltip title="クリア">
            <IconButton aria-label="クリア" color="inherit" onClick={() => state.clearLines()}>
              <SweepIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <TerminalConnectionBar state={state} />
      <Box sx={{ height: '1px', bgcolor: DIVIDER }} />

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {lines.length === 0 ? (
          <Box
            sx={{
              ...coverParent,
              ...centred,
            }}
          >
            <Typography sx={{ color: FAINT, fontSize: 14 }}>
              {connected ? 'データ待ち受け中...' : 'デバイスを選択して接続してください'}
            </Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            ref={list}
            aria-label="受信データ"
            sx={{
              ...coverParent,
              overflowY: 'auto',
              m: 0,
              px: 1,
              py: 0.5,
              listStyle: 'none',
            }}
          >
            {lines.map((l) => (
              <LineRow key={l.id} line={l} />
            ))}
          </Box>
        )}
      </Box>
      {!state.autoScroll && (
        <Button
          fullWidth
          startIcon={<ArrowDownwardIcon />}
          onClick={() => {
            // Turning the flag on removes this button and makes the effect follow later lines; the
            // direct call moves the rows already drawn.
            state.setAutoScroll(true);
            scrollToEnd(list.current, true);
          }}
          sx={{ bgcolor: BAR_BG, color: '#fff', borderRadius: 0 }}
        >
          ↓ 最新へスクロール
        </Button>
      )}
      <Box sx={{ height: '1px', bgcolor: DIVIDER }} />
      <Box
        component="form"
        onSubmit={(e) => {
          // Enter and the send button both arrive here. Without this call the browser would submit
          // the form itself and reload the page, losing the connection.
          e.preventDefault();
          void send();
        }}
        sx={{
          bgcolor: BAR_BG,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          p: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <InputBase
          value={input}
          onChange={(e) => setInput(e.target.value)}
          disabled={!connected}
          placeholder={connected ? 'コマンドを入力して送信...' : '(未接続)'}
          inputProps={{ 'aria-label': '送信コマンド', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            bgcolor: DIVIDER,
            borderRadius: 1,
            px: 1,
            py: 0.25,
            color: '#fff',
            fontFamily: MONO_FONT,
            fontSize: 13,
            '& input::placeholder': { color: FAINT, opacity: 1 },
            '& .Mui-disabled': { WebkitTextFillColor: FAINT },
          }}
        />
        <IconButton
          aria-label="自動スクロール"
          aria-pressed={state.autoScroll}
          onClick={() => {
            // The setter writes the field before it returns, so the next line reads the new value:
            // switching on scrolls to the end, switching off leaves the position alone.
            state.setAutoScroll(!state.autoScroll);
            if (state.autoScroll) scrollToEnd(list.current, true);
          }}
          sx={{ color: state.autoScroll ? argb(GREEN_ACCENT) : FAINT }}
        >
          <VerticalAlignBottomIcon />
        </IconButton>
        <IconButton
          type="submit"
          aria-label="送信"
          disabled={!connected}
          sx={{ color: argb(GREEN_ACCENT), '&.Mui-disabled': { color: FAINT } }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </VarioPage>
  );
}
