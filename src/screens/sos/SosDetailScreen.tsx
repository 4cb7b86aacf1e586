/** One pilot's SOS, followed live: state, position, altitude, area and voice messages. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/useNavigator';
import { platform } from '../../platform/registry';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { UserAvatar } from '../../widgets/UserAvatar';
import { Age, ConnectionLostNotice, useAge } from './SosConnectionNotice';
import { SosDetailState } from './SosDetailState';
import { SosMap } from './SosMap';
import type { SosPresence, VoiceMessage } from './sosView';
import { coordinatesText, readSosPresence, sosView } from './sosView';
import { Badge, InfoCard, InfoRow } from './SosInfo';
import { VoiceMessageTile } from './VoiceMessageTile';
import {
  ArrowBackIcon,
  CheckCircleIcon,
  LandscapeIcon,
  LogoutIcon,
  MicIcon,
  MyLocationIcon,
  ParagliderIcon,
  ScheduleIcon,
  SosIcon,
  WarningIcon,
} from '../../widgets/icons';
import { useStartedState } from '../../widgets/useStartedState';
import { centredColumn } from '../../widgets/layout';

/**
 * Turns the live presence feed into one of five views and draws a header plus the matching body.
 * SosDetailState holds the feed and the voice messages and asks for a redraw when either changes;
 * each render then derives the view with sosView and the display fields with readSosPresence, so
 * the page keeps no copy of its own. An active SOS gets the full ActiveView with map, cards and
 * recordings, while the other views show a short centred notice. A stream error after something
 * was heard adds a connection notice and leaves the view as it was.
 */
export interface SosDetailScreenProps {
  readonly uid: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

const PAGE_BG = '#0D0000';

/**
 * The opener's name and photo are optional and default to null, because readSosPresence expects
 * null rather than undefined as its "not known" fallback. They matter most before the first
 * snapshot, when the header can already name the pilot although the presence data is still null.
 */
export function SosDetailScreen({
  uid,
  displayName = null,
  photoUrl = null,
}: SosDetailScreenProps) {
  // The redraw callback becomes the state's onChange. SosDetailState replaces its public fields
  // and then calls it, so without it new data would arrive and the page would stay as it was.
  const state = useStartedState((redraw) => new SosDetailState(uid, redraw));
  const nav = useNavigator();
  // Exactly one of the five view names, so the body blocks below exclude each other. For example,
  // received with isActive true and isSos false gives 'cleared', and the same feed with isSos true
  // gives 'active'.
  const view = sosView(state.presence);
  // Safe to read in every view: null data yields the fallback name, a null position and a null
  // updatedAt, which is why the blocks below test updatedAt before showing an age.
  const p = readSosPresence(state.presence.data, { displayName, photoUrl });
  const sos = view === 'active';
  // What was heard stays on the page while the stream is down, the error beside it.
  const lost = state.presence.error && state.presence.received;
  // The connection notice has two places. For 'descended' and 'cleared' it sits right under the
  // header; for 'active' it is left to ActiveView, which puts it below the red alarm banner so the
  // alarm stays on top. It cannot appear together with 'connectionError', since that view requires
  // that nothing was received and lost requires the opposite.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BG,
        color: '#fff',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          bgcolor: sos ? '#B71C1C' : '#161B22',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="戻る" onClick={() => nav.maybePop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <SosIcon sx={{ fontSize: 20 }} />
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
          {p.name}
        </Typography>
      </Box>
      {lost && view !== 'active' && <ConnectionLostNotice updatedAt={p.updatedAt} />}
      {view === 'waiting' && (
        <Centred>
          <CircularProgress sx={{ color: '#F44336' }} aria-label="読み込み中" />
        </Centred>
      )}
      {view === 'connectionError' && (
        <Centred>
          <WarningIcon sx={{ fontSize: 64, color: '#FFB74D' }} />
          <Typography sx={{ mt: 2.5, fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
            接続に問題があります
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <CircularProgress size={12} sx={{ color: 'rgba(255,255,255,0.54)' }} />
            <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.54)' }}>
              再接続しています…
            </Typography>
          </Box>
        </Centred>
      )}
      {view === 'descended' && (
        <Centred>
          <LogoutIcon sx={{ fontSize: 64, color: 'rgba(255,255,255,0.38)' }} />
          <Typography
            sx={{ mt: 2.5, fontSize: 16, color: 'rgba(255,255,255,0.54)', textAlign: 'center' }}
          >
            {`${p.name}はすでに下山しています`}
          </Typography>
        </Centred>
      )}
      {view === 'cleared' && (
        <Centred>
          <CheckCircleIcon sx={{ fontSize: 72, color: '#4CAF50' }} />
          <Typography sx={{ mt: 2.5, fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
            {`${p.name}のSOSは解除されました`}
          </Typography>
          {p.updatedAt && (
            <Typography sx={{ mt: 1, fontSize: 13, color: 'rgba(255,255,255,0.54)' }}>
              <Age time={p.updatedAt} />
            </Typography>
          )}
        </Centred>
      )}
      {view === 'active' && (
        <ActiveView
          uid={uid}
          p={p}
          lost={lost}
          messages={state.messages}
          messagesFailed={state.messagesFailed}
        />
      )}
    </Box>
  );
}

/**
 * Takes the height left under the header through flex: 1, which works because the page root is a
 * flex column with full height.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        ...centredColumn,
        p: 4,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Body of the page while the SOS is on. The banner, the notice and the map stay in place and only
 * the cards beneath them scroll, so the alarm and the position remain visible however many voice
 * messages there are.
 */
function ActiveView({
  uid,
  p,
  lost,
  messages,
  messagesFailed,
}: {
  uid: string;
  p: SosPresence;
  /**
   * True when the presence stream is down and p still holds the values heard before the error.
   */
  lost: boolean;
  /**
   * Null and an empty list mean different things here: null is "no listing has arrived yet" and
   * shows the spinner, while an empty list is a real answer and shows the "no messages yet" line.
   */
  messages: readonly VoiceMessage[] | null;
  /**
   * Independent of messages: a failure after a listing of three keeps the three tiles and warns
   * that the latest cannot be read, whereas a failure with null or an empty list says the messages
   * could not be loaded. It also hides the spinner and the empty line, so only one status shows at
   * a time.
   */
  messagesFailed: boolean;
}) {
  // Handles its own failure, so the row's tap handler can discard the promise with void without
  // leaving a rejection unhandled.
  const copy = async (text: string) => {
    try {
      // Must be awaited inside the try: otherwise the success message would appear before the copy
      // is done, and a refusal would bypass the catch.
      await platform().device.setClipboardText(text);
      showSnackBar('座標をコピーしました', { durationMs: 1000 });
    } catch {
      showSnackBar('コピーできませんでした');
    }
  };
  // The scrolling box needs minHeight: 0, since a flex child otherwise refuses to shrink below its
  // content and would overflow the page instead of scrolling. Position and altitude are compared
  // with null rather than tested for truth, so an altitude of 0 still shows as "0 m"; 812.6 reads
  // "813 m". The card appears when either is known. Copying uses the same five-decimal text as the
  // row displays.
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: '#C62828',
          px: 2,
          py: 1,
          flexShrink: 0,
        }}
      >
        <WarningIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>
          SOSを発信中です！至急確認してください
        </Typography>
        {p.updatedAt && (
          <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)' }}>
            <Age time={p.updatedAt} />
          </Typography>
        )}
      </Box>
      {lost && <ConnectionLostNotice updatedAt={p.updatedAt} />}
      <SosMap position={p.position} name={p.name} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, mb: 0.5 }}>
          <UserAvatar displayName={p.name} photoUrl={p.photoUrl} uid={uid} radius={30} isSos />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
              {p.name}
            </Typography>
            <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
              <Badge label="SOS発信中" color="#F44336" />
              {p.flying && <Badge label="飛行中" color="#448AFF" />}
            </Box>
          </Box>
        </Box>
        {(p.position !== null || p.altitudeM !== null) && (
          <InfoCard label="位置">
            {p.position !== null && (
              <InfoRow
                icon={<MyLocationIcon fontSize="inherit" />}
                label="座標"
                value={coordinatesText(p.position)}
                onTap={() => void copy(coordinatesText(p.position!))}
              />
            )}
            {p.altitudeM !== null && (
              <InfoRow
                icon={<LandscapeIcon fontSize="inherit" />}
                label="高度（MSL）"
                value={`${Math.round(p.altitudeM)} m`}
              />
            )}
          </InfoCard>
        )}
        {p.areaName !== null && (
          <InfoCard label="エリア">
            <InfoRow
              icon={<ParagliderIcon fontSize="inherit" />}
              label="エリア"
              value={p.areaName}
            />
          </InfoCard>
        )}
        {p.updatedAt && <UpdatedCard time={p.updatedAt} />}
        <InfoCard label="ボイスメッセージ">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1.5, pb: 1, px: 2 }}>
            <MicIcon sx={{ fontSize: 16, color: '#F44336' }} />
            <Typography
              sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: 'rgba(255,255,255,0.7)' }}
            >
              ボイスメッセージ
            </Typography>
            {messages === null && !messagesFailed && (
              <CircularProgress size={12} sx={{ color: 'rgba(255,255,255,0.38)' }} />
            )}
          </Box>
          {messagesFailed && (
            <Typography sx={{ fontSize: 12, color: '#FFB74D', px: 2, pb: 1.5 }}>
              {messages !== null && messages.length > 0
                ? '最新のメッセージを読み込めません。再試行しています…'
                : 'メッセージを読み込めませんでした。再試行しています…'}
            </Typography>
          )}
          {!messagesFailed && messages !== null && messages.length === 0 && (
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.38)', px: 2, pb: 1.5 }}>
              まだメッセージがありません
            </Typography>
          )}
          {(messages ?? []).map((m) => (
            <VoiceMessageTile key={m.id} message={m} />
          ))}
        </InfoCard>
      </Box>
    </>
  );
}

/**
 * A component of its own because useAge is a hook: ActiveView shows this card only when updatedAt
 * is known, and a hook may not be called conditionally. InfoRow also needs the age as a string,
 * which the Age element could not supply.
 */
function UpdatedCard({ time }: { time: Date }) {
  return (
    <InfoCard label="最終更新">
      <InfoRow icon={<ScheduleIcon fontSize="inherit" />} label="最終更新" value={useAge(time)} />
    </InfoCard>
  );
}
