/** What the pilot is told and shown of the live session's outcomes: snack bars and pages. */
import { debugLog } from '../../lib/debugLog';
import type { FlightRecord } from '../../models/FlightRecord';
import { cloudErrorText } from '../../lib/cloudErrorText';
import type { TrackPoint } from '../../models/TrackPoint';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { showDialog } from '../../navigation/showModal';
import type { SessionOutcome } from '../../services/session';
import { flightResultText } from '../../services/session';
import { showSnackBar } from '../../widgets/SnackBarHost';
import type { FlightInfoArgs, SessionPages } from './sessionPages';
import { isSosReportBad, SOS_RED, SOS_SNACK_MS, sosRaisedText, sosReportText } from './sosTexts';

const QUEUED_SNACK_MS = 5000;

/** Where the outcomes show: the main stack and the pages the session opens. */
export interface OutcomeHost {
  readonly root: NavStack;
  readonly pages: SessionPages;
}

/** Tells and shows the pilot what the session did; the home screen calls it while shown. */
export function showSessionOutcome(host: OutcomeHost, o: SessionOutcome): void {
  switch (o.kind) {
    case 'checkedIn':
      showSnackBar(o.area ? `入山しました：${o.area.name}` : '入山を記録しました！');
      return;
    case 'checkedOut':
      showSnackBar(o.auto ? 'エリアを離れたため自動で下山しました' : '下山を記録しました！');
      if (o.stay) {
        const stay = o.stay;
        void host.root.push(
          pageRoute(() => host.pages.checkinDetail(stay), { name: 'checkin-detail' }),
        );
      }
      return;
    case 'takeoff':
      if (!o.restoring) {
        showSnackBar(o.auto ? '離陸を検知しました！GPS記録中...' : 'フライト開始！GPS記録中...');
      }
      return;
    case 'locationRefused':
      showSnackBar('位置情報の許可が必要です', { durationMs: 4000 });
      return;
    case 'flightEnded':
      // Nothing to tell: the home screen runs the update gate at this point.
      return;
    case 'landed':
      onLanded(host, o);
      return;
    case 'keepFailed':
      showSnackBar(`保存に失敗しました: ${cloudErrorText(o.error)}`);
      return;
    case 'sosRaised':
      showSnackBar(sosRaisedText(o.reach), { color: SOS_RED, durationMs: SOS_SNACK_MS });
      return;
    case 'sosReport': {
      const bad = isSosReportBad(o.report);
      showSnackBar(sosReportText(o.report), {
        durationMs: bad ? 8000 : SOS_SNACK_MS,
        ...(bad && { color: SOS_RED }),
      });
      return;
    }
    case 'sosCancelled':
      showSnackBar('SOSを解除しました', { durationMs: SOS_SNACK_MS });
      return;
  }
}

function onLanded(host: OutcomeHost, o: Extract<SessionOutcome, { kind: 'landed' }>): void {
  if (o.record === null) {
    showSnackBar(o.summary);
    return;
  }
  switch (o.kept) {
    case 'localOnly':
      showSnackBar(flightResultText(o.summary, 'local'));
      openFlightInfo(host, o.record);
      offerIgc(host, o.record, o.fullTrack);
      return;
    case 'uploaded':
      showSnackBar(flightResultText(o.summary, 'cloud'));
      openFlightInfo(host, o.record);
      return;
    case 'queued':
      showSnackBar(flightResultText(o.summary, 'queued'), { durationMs: QUEUED_SNACK_MS });
      openFlightInfo(host, o.record);
      return;
  }
}

function openFlightInfo(host: OutcomeHost, record: FlightRecord): void {
  const args: FlightInfoArgs = { record, owner: null };
  void host.root.push(pageRoute(() => host.pages.flightInfo(args), { name: 'flight-info' }));
}

/**
 * Offers a signed-out flight's IGC file with a button: the share sheet of a browser opens
 * only from a fresh tap, which an automatic landing long after the pilot's last touch is not.
 */
function offerIgc(host: OutcomeHost, record: FlightRecord, fullTrack: readonly TrackPoint[]): void {
  // The IGC writer's code comes with the first offer, not with the home screen.
  void import('./igcOffer').then(
    ({ makeIgcOffer }) => {
      const offer = makeIgcOffer(record, fullTrack);
      if (offer) {
        void showDialog(host.root, () => host.pages.igcOffer(offer), { name: 'igc-offer' });
      }
    },
    (e: unknown) => debugLog(`IGC offer: its code did not load: ${String(e)}`),
  );
}
