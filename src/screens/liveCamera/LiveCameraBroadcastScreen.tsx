/** The manager's phone as the area's live camera: the preview, the camera name, start and stop. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { CameraBar } from './CameraBar';
import { CAMERA_NAME_MAX, LiveCameraBroadcastState } from './LiveCameraBroadcastState';
import { LIVE_RED, LiveBadge } from './liveCameraParts';
import {
  CameraSwitchIcon,
  ErrorIcon,
  LabelIcon,
  StopIcon,
  VideocamIcon,
  VisibilityIcon,
} from '../../widgets/icons';
import { useStartedState } from '../../widgets/useStartedState';
import { centredColumn } from '../../widgets/layout';

/**
 * areaId names the area whose stream is started, fed with stills and stopped; areaName is shown in
 * the bar and written with the stream when it starts.
 */
export interface LiveCameraBroadcastScreenProps {
  readonly areaId: string;
  readonly areaName: string;
}

/**
 * Shared by the start button, the stop button and the stop dialog. Both buttons repeat it under
 * hover, since a contained MUI button would otherwise turn to the theme's own hover colour.
 */
const RED_700 = '#d32f2f';
/**
 * One element built at module load and used by both waiting views; it takes nothing from state, so
 * sharing it is harmless.
 */
const spinner = <CircularProgress sx={{ color: '#fff' }} aria-label="読み込み中" />;
/**
 * Layout of the three bodies that have no preview: starting, error and waiting for a camera. flex:
 * 1 makes them fill what the bar leaves.
 */
const centred = {
  flex: 1,
  ...centredColumn,
  gap: 2,
  px: 3,
  color: '#fff',
  textAlign: 'center',
} as const;

/**
 * Keeps no React state of its own. LiveCameraBroadcastState is a mutable object, and each render
 * reads its fields afresh, so a change there becomes visible only through the redraw callback
 * passed to it.
 */
export function LiveCameraBroadcastScreen({ areaId, areaName }: LiveCameraBroadcastScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  // The state calls redraw from its changed() method, which goes silent once it is disposed. Code
  // that adds a field shown here must call changed() after setting it, or the screen keeps the old
  // value.
  const state = useStartedState(
    (redraw) =>
      new LiveCameraBroadcastState(
        areaId,
        areaName,
        {
          // stopBroadcast goes on only when this resolves to true; with any other answer the
          // capture timer and the stream stay untouched.
          confirmStop: () =>
            showConfirmDialog(nav, {
              title: '配信を終了',
              message: 'ライブカメラの配信を終了しますか？',
              confirmLabel: '終了',
              confirmColor: RED_700,
            }),
          // The failed stop comes with a retry action and is made persistent, because the stream
          // still counts as live until a retry succeeds. The failed start has no action and gets
          // the default options.
          showSnackBar: (message, action) =>
            showSnackBar(message, action ? { action, persistent: true } : {}),
          // The state calls this only after the stop write has succeeded. The bar's close button
          // below goes to route.close() directly and so skips the stop question.
          close: () => route.close(),
        },
        redraw,
      ),
  );

  // Depends on broadcasting alone. That flag is never cleared, so after a failed stop the bar
  // still says live and keeps the viewer count. At zero viewers the icon and the number are dimmed
  // together.
  const status = !state.broadcasting ? (
    <Box sx={{ color: 'rgba(255,255,255,0.7)' }}>カメラ準備中</Box>
  ) : (
    <>
      <Box sx={{ color: '#ff5252' }}>ライブ配信中</Box>
      <VisibilityIcon
        sx={{
          fontSize: 16,
          color: state.viewerCount === 0 ? 'rgba(255,255,255,0.3)' : 'rgba(255,255,255,0.7)',
        }}
      />
      <Box
        data-testid="viewer-count"
        sx={{ color: state.viewerCount === 0 ? 'rgba(255,255,255,0.3)' : 'rgba(255,255,255,0.7)' }}
      >
        {state.viewerCount}
      </Box>
    </>
  );

  // The switch button needs a finished, error-free start of the camera; with a single camera it
  // stays visible but toggleCamera returns at once. The stop button here does not look at
  // stopping, because stopBroadcast itself ignores a press while the stop write runs.
  const actions = (
    <>
      {!state.initializing && state.error === null && (
        <Tooltip title="カメラ切替">
          <IconButton color="inherit" aria-label="カメラ切替" onClick={() => state.toggleCamera()}>
            <CameraSwitchIcon />
          </IconButton>
        </Tooltip>
      )}
      {state.broadcasting && (
        <Tooltip title="配信終了">
          <IconButton
            aria-label="配信終了"
            className="camera-stop"
            onClick={() => void state.stopBroadcast()}
          >
            <StopIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <CameraBar
        status={status}
        areaName={areaName}
        onClose={() => route.close()}
        actions={actions}
      />
      <BroadcastBody state={state} onClose={() => route.close()} />
    </Box>
  );
}

/**
 * The order of the checks matters: while initializing there is neither an error nor a camera to
 * judge, and an error must win over the missing camera, or a failed opening would show an endless
 * spinner.
 */
function BroadcastBody({
  state,
  onClose,
}: {
  state: LiveCameraBroadcastState;
  onClose: () => void;
}) {
  if (state.initializing) {
    return (
      <Box sx={centred}>
        {spinner}
        <Typography>カメラを起動中...</Typography>
      </Box>
    );
  }
  if (state.error !== null) {
    // The permission message holds a line break, which pre-line keeps; normal white space handling
    // would fold it into one line.
    return (
      <Box sx={centred}>
        <ErrorIcon sx={{ fontSize: 48, color: LIVE_RED }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{state.error}</Typography>
        <Button variant="contained" onClick={onClose}>
          閉じる
        </Button>
      </Box>
    );
  }
  // Reached after initialization when the camera is gone for a while, as when the page was hidden
  // and the camera is being reopened. This unmounts StartPanel, but the typed name survives
  // because it lives in the state.
  if (!state.cameraReady) return <Box sx={centred}>{spinner}</Box>;
  // Everything after Preview is positioned over the video. The waiting hint shows at zero viewers,
  // exactly when captureAndUpload skips its ticks. The lower button turns from start to stop with
  // broadcasting, and is enabled again after a failed stop because stopping is reset.
  return (
    <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
      <Preview state={state} />
      {state.broadcasting && (
        <>
          <Box sx={{ position: 'absolute', left: 16, top: 12 }}>
            <LiveBadge />
          </Box>
          {state.viewerCount === 0 && (
            <Box
              sx={{
                position: 'absolute',
                top: 48,
                left: '50%',
                transform: 'translateX(-50%)',
                px: 1.5,
                py: 0.75,
                borderRadius: 999,
                bgcolor: 'rgba(0,0,0,0.6)',
                color: 'rgba(255,255,255,0.7)',
                fontSize: 12,
                whiteSpace: 'nowrap',
              }}
            >
              視聴者待機中 — 接続時に配信開始
            </Box>
          )}
        </>
      )}
      <Box sx={{ position: 'absolute', left: 24, right: 24, bottom: 32 }}>
        {state.broadcasting ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<StopIcon />}
            disabled={state.stopping}
            onClick={() => void state.stopBroadcast()}
            sx={{ bgcolor: RED_700, color: '#fff', py: 1.5, '&:hover': { bgcolor: RED_700 } }}
          >
            配信を終了
          </Button>
        ) : (
          <StartPanel state={state} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Connects the open camera to a video element. The element stays mounted while one camera replaces
 * another; only the attachment changes.
 */
function Preview({ state }: { state: LiveCameraBroadcastState }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const camera = state.camera;
  // Runs after the element is in the page, so the ref is set by then. What attachPreview returns
  // serves as the cleanup, which React runs before attaching the next camera and on unmount. With
  // camera as the only dependency, redraws for a new viewer count leave the preview alone.
  useEffect(() => {
    if (!camera || !video.current) return;
    return camera.attachPreview(video.current);
  }, [camera]);
  // Browsers commonly refuse to autoplay video that is not muted, and iPhones open it full screen
  // without playsInline.
  return (
    <Box
      component="video"
      ref={video}
      muted
      playsInline
      autoPlay
      aria-label="カメラプレビュー"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The name and the starting flag belong to the state; only the focus is local, as it merely
 * decides whether the counter is shown.
 */
function StartPanel({ state }: { state: LiveCameraBroadcastState }) {
  const [focused, setFocused] = useState(false);
  // Spreading counts code points, the same measure setCameraName cuts by: "😀" counts as 1 here,
  // while its .length is 2.
  const length = [...state.cameraName].length;
  // The helper text falls back to a single space so that its line keeps its height and the panel
  // does not jump on focus. While starting, the button is disabled and shows a spinner; a failed
  // start clears the flag and brings the label back.
  return (
    <Box sx={{ bgcolor: 'rgba(20,20,20,0.85)', borderRadius: '10px', p: 2 }}>
      <TextField
        fullWidth
        size="small"
        label="カメラ名（任意）"
        placeholder="例: テイクオフ、ランディング"
        value={state.cameraName}
        onChange={(e) => state.setCameraName(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        helperText={focused ? `${String(length)}/${String(CAMERA_NAME_MAX)}` : ' '}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LabelIcon sx={{ color: 'rgba(255,255,255,0.7)' }} />
              </InputAdornment>
            ),
            sx: { color: '#fff', bgcolor: 'rgba(255,255,255,0.1)' },
          },
          inputLabel: { sx: { color: 'rgba(255,255,255,0.7)' } },
          formHelperText: { sx: { textAlign: 'right', color: 'rgba(255,255,255,0.5)' } },
          htmlInput: { maxLength: CAMERA_NAME_MAX },
        }}
        sx={{
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.3)' },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={state.starting}
        startIcon={state.starting ? undefined : <VideocamIcon />}
        onClick={() => void state.startBroadcast()}
        sx={{ mt: 1, py: 1.25, bgcolor: RED_700, '&:hover': { bgcolor: RED_700 } }}
      >
        {state.starting ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="開始中" />
        ) : (
          '配信を開始'
        )}
      </Button>
    </Box>
  );
}
