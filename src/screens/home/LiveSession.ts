/**
 * The live flight session as the home screen's state holds it: check-in, monitoring, take-off
 * preparation and detection, the recorded flight, landing, check-out, restore and SOS. The
 * decisions are the pure functions of services/session; this class owns the streams, timers
 * and cloud writes around them. HomeScreenState extends it, so the session's fields and
 * operations are the home screen state's own.
 */
import { config } from '../../config';
import { debugLog } from '../../lib/debugLog';
import { Stopwatch } from '../../lib/Stopwatch';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { checkinSessionId } from '../../models/CheckinLogEntry';
import type { FlightArea } from '../../models/FlightArea';
import type { FlightRecord } from '../../models/FlightRecord';
import type { TrackPoint } from '../../models/TrackPoint';
import { VarioConnState } from '../../models/VarioReading';
import type { NavStack } from '../../navigation/NavStack';
import type { RouteBuilder } from '../../navigation/Route';
import { pageRoute } from '../../navigation/Route';
import { showBottomSheet, showDialog } from '../../navigation/showModal';
import type { Unsubscribe } from '../../platform/cloud/types';
import type { Position } from '../../platform/gps/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { DEFAULT_PILOT_NAME } from '../../services/firestore/signedInPilot';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService, flightUpdated } from '../../services/FlightService';
import { GliderService } from '../../services/GliderService';
import { IntentService } from '../../services/IntentService';
import type {
  FinishedFlight,
  FlightProgress,
  LandingWatch,
  TakeoffWatch,
  VarioAltitudeSource,
} from '../../services/session';
import {
  advanceFlight,
  buildFlightRecord,
  flightResultText,
  gpsHeightM,
  initialLandingWatch,
  initialTakeoffWatch,
  LANDING_TICK_MS,
  landHoldCount,
  landingSummary,
  lookupAltitudeOffset,
  sessionStreamOptions,
  shouldAutoCheckOut,
  shouldUpdateCheckinLocation,
  SOS_TICK_MS,
  sosHoldAfterTicks,
  stepLandingWatch,
  stepTakeoffWatch,
  TAKEOFF_TICK_MS,
  takeoffHoldCount,
} from '../../services/session';
import { VarioAudioService } from '../../services/VarioAudioService';
import { VarioBleService } from '../../services/VarioBleService';
import { showAreaSelectionSheet } from '../../widgets/AreaSelectionSheet';
import type { ConfirmDialogOptions } from '../../widgets/ConfirmDialog';
import { sessionConfirmations } from '../../widgets/sessionConfirmations';
import type { SnackBarOptions } from '../../widgets/SnackBarHost';
import { showSnackBar } from '../../widgets/SnackBarHost';
import type { JournalEntry } from './FlightJournal';
import { makeIgcOffer } from './igcOffer';
import { FlightJournal, isResumable, JOURNAL_EVERY_FIXES } from './FlightJournal';
import type { PhoneMark } from './keepFlight';
import { GLIDER_TIMEOUT_MS, keepOnPhone, settleWithin, uploadKeptFlight } from './keepFlight';
import type { SessionMenuAction, SessionMenuKind } from './sessionMenus';
import { confirmationFor } from './sessionMenus';
import type { CheckinDetailArgs, FlightInfoArgs, SessionPages } from './sessionPages';
import { detached, signedInUser } from './sessionSupport';
import { isSosReportBad, SOS_RED, SOS_SNACK_MS, sosRaisedText, sosReportText } from './sosTexts';

/**
 * With auto or restoring set, startFlight skips the permission question. Without resume, a flight
 * taken over begins at the current time with an empty track and zero totals.
 */
export interface StartFlightOptions {
  /** A take-off detected during preparation. */
  readonly auto?: boolean;
  /** A flight taken over from the presence document after a restart. */
  readonly restoring?: boolean;
  /** The journal of the very flight being taken over, when the phone kept one. */
  readonly resume?: JournalEntry | null;
}

/**
 * setInterval returns a number in a browser and an object in Node, so the type is taken from the
 * function itself.
 */
type Timer = ReturnType<typeof setInterval>;

const RED = '#F44336';
const QUEUED_SNACK_MS = 5000;
const NOTIFICATION_PROMPT_MS = 5000;

/**
 * A stay runs from checkIn through monitoring, optional preparation and flight, back to monitoring
 * and on to checkOut. checkedIn stays true throughout, so flying and preparing have to be tested
 * before it. The two GPS watches take turns: startFlight stops monitoring before opening its own,
 * and endFlight closes that one before monitoring returns. State changes are made synchronously
 * and announced with changed, while most cloud writes go out through detached and are not awaited.
 * Steps that resume after a wait check isShown, a counter or the user before they touch the
 * session.
 */
export abstract class LiveSession extends ChangeNotifier {
  checkedIn = false;
  flying = false;
  preparing = false;
  flightSubscription: Unsubscribe | null = null;
  flightTimer: Timer | null = null;
  readonly flightStopwatch = new Stopwatch();
  flightStartTime: Date | null = null;
  lastFix: Position | null = null;
  /**
   * Handed to advanceFlight as the start of the next stretch. It is null at a fresh take-off, so a
   * fix from before the flight is not carried in.
   */
  previousFix: Position | null = null;
  /** Metres. */
  maxAltitude = 0;
  /** Metres. */
  totalDistance = 0;
  /** The flight in progress; the map draws this very list. */
  track: TrackPoint[] = [];
  monitorSubscription: Unsubscribe | null = null;
  monitorTimer: Timer | null = null;
  /**
   * Start of the current fast stretch, or null when there is none. Setting it to null restarts the
   * hold, because takeoffWatch takes this value over the one in takeoffState; slowSince plays the
   * same part for landing.
   */
  fastSince: Date | null = null;
  slowSince: Date | null = null;
  prepSpeedKmh = 0;
  /** GPS altitude minus ground elevation at the first monitoring fix, m. */
  altitudeOffset = 0;
  offsetRequested = false;
  /** Metres. */
  groundElevation: number | null = null;
  /**
   * restoreState brings back only the id and the name, so checkinArea can be null while areaId is
   * set. A check-in without an area leaves all three null.
   */
  areaId: string | null = null;
  areaName: string | null = null;
  checkinArea: FlightArea | null = null;
  checkInTime: Date | null = null;
  /**
   * Set from the auto argument of endFlight, cleared by the next check-in, and given to
   * shouldAutoCheckOut along with the monitoring fixes.
   */
  landedByAuto = false;
  sosActive = false;
  sosHoldProgress = 0;
  sosHoldTimer: Timer | null = null;
  /**
   * The position last sent as presence. Null lets the next fix go out at once, which is why a new
   * flight and a check-out clear it.
   */
  lastPresenceFix: Position | null = null;
  /** The orientation as the view last drew it: sheets become the right-hand panel. */
  landscape = false;

  /**
   * Sends no notification, because the value comes from the view's own drawing and announcing it
   * would ask for another one.
   */
  readonly setLandscape = (landscape: boolean): void => {
    this.landscape = landscape;
  };

  /** Flight time carried over from before a restart, added to the stopwatch. */
  private resumedElapsedMs = 0;
  private sosHoldTicks = 0;
  private fixesSinceJournal = 0;
  /**
   * True while startFlight is at work. flying turns true only near its end, after a possible wait
   * for the permission, so without this flag a second call could open a second stream.
   */
  private flightStarting = false;
  private flightEnding = false;
  /** Bumped by every stop and reset, so a monitoring start that waited knows it is stale. */
  private monitorGeneration = 0;
  /** Bumped by every reset, so the answer of an earlier stay's lookup is dropped. */
  private sessionEpoch = 0;
  /**
   * These two hold the parts of the watches that have no field of their own. The getters below
   * merge them with the public fields before a step, and the step's result is written back to
   * both.
   */
  private takeoffState: TakeoffWatch = initialTakeoffWatch;
  private landingState: LandingWatch = initialLandingWatch;

  abstract readonly root: NavStack;
  protected abstract readonly sessionPages: SessionPages;
  /** Started and not disposed: what every asynchronous step checks before it acts. */
  abstract get isShown(): boolean;
  abstract evaluateUpdate(): Promise<void>;
  abstract confirmDialog(opts: ConfirmDialogOptions): Promise<boolean>;
  abstract showRightPanel<T>(build: RouteBuilder): Promise<T | undefined>;

  protected readonly changed = (): void => {
    this.notifyListeners();
  };

  /** The phone's clock, epoch ms. */
  protected now(): number {
    return Date.now();
  }

  protected showSnack(message: string, opts?: SnackBarOptions): void {
    showSnackBar(message, opts);
  }

  /** Elapsed flight time, including what was flown before a restart. */
  get flightElapsedMs(): number {
    return this.flightStopwatch.elapsedMs + this.resumedElapsedMs;
  }

  /** 0 to 3, for the preparation bar. */
  get takeoffHoldCount(): number {
    // The bare name is the imported function, not this getter, since a class member is reached
    // only through this. The same goes for landHoldCount and shouldUpdateCheckinLocation.
    return takeoffHoldCount(this.takeoffWatch, this.now());
  }

  /** 0 to 15, for the flight status bar. */
  get landHoldCount(): number {
    return landHoldCount(this.landingWatch, this.now());
  }

  private get takeoffWatch(): TakeoffWatch {
    const fastSinceMs = this.fastSince?.getTime() ?? null;
    // The fields win over the stored state. After cancelTakeoffPrep has cleared fastSince, the
    // next step sees no hold under way even if takeoffState still has the old start time.
    return { ...this.takeoffState, fastSinceMs, speedKmh: this.prepSpeedKmh };
  }

  private get landingWatch(): LandingWatch {
    const slowSinceMs = this.slowSince?.getTime() ?? null;
    // Without a slow stretch the watch falls back to its initial values, so nothing gathered in an
    // abandoned hold counts towards the next. Only lastFixMs survives, as the time of the last fix
    // does not depend on a hold.
    return slowSinceMs === null
      ? { ...initialLandingWatch, lastFixMs: this.landingState.lastFixMs }
      : { ...this.landingState, slowSinceMs };
  }

  // --- The action button and the area choice -------------------------------------------------

  readonly handleFabTap = (): void => {
    // The order matters: checkedIn is still true while preparing or flying, so testing it first
    // would open the flight menu in mid-flight.
    if (this.flying) void this.confirmLanding();
    else if (this.preparing) this.showTakeoffPrepMenu();
    else if (this.checkedIn) this.showFlightMenu();
    else void this.showAreaSelection();
  };

  private async confirmLanding(): Promise<void> {
    const ok = await this.confirmDialog(sessionConfirmations.landing);
    // A landing may have been detected while the question was open; flying is then already false
    // and there is nothing left to end.
    if (ok && this.isShown && this.flying) await this.endFlight(false);
  }

  async showAreaSelection(): Promise<void> {
    const choice = await showAreaSelectionSheet(this.root, {
      title: '入山エリアを選択',
      skipLabel: 'エリアを選択せずに入山',
      areaPage: this.sessionPages.areaPage,
      presentation: this.landscape ? 'panel' : 'sheet',
    });
    // null means the sheet was left without a choice. Checking in without an area is a choice of
    // its own, with no area in it.
    if (choice === null || !this.isShown) return;
    const ok = await this.confirmDialog(sessionConfirmations.checkin(choice.area?.name ?? null));
    if (ok && this.isShown) this.checkIn(choice.area);
  }

  showFlightMenu(): void {
    void this.runMenu('flight');
  }

  showTakeoffPrepMenu(): void {
    void this.runMenu('takeoffPrep');
  }

  private async runMenu(kind: SessionMenuKind): Promise<void> {
    // Read once, so the menu is built for the same orientation as the panel or sheet that holds
    // it, even if the phone is turned meanwhile.
    const landscape = this.landscape;
    const build = () => this.sessionPages.sessionMenu(kind, landscape);
    const action = landscape
      ? await this.showRightPanel<SessionMenuAction>(build)
      : await showBottomSheet<SessionMenuAction>(this.root, build, { name: 'session-menu' });
    if (action === undefined || !this.isShown) return;
    const ok = await this.confirmDialog(confirmationFor(action));
    if (!ok || !this.isShown) return;
    // The state is tested again in each case, since the session goes on while the menu and the
    // question are open. If a take-off is detected while the pilot confirms cancelPrepare,
    // startFlight has already cleared preparing and the answer does nothing.
    switch (action) {
      case 'takeoff':
        if (this.checkedIn && !this.flying) await this.startFlight();
        return;
      case 'prepare':
        if (this.checkedIn && !this.flying) this.startTakeoffPrep();
        return;
      case 'cancelPrepare':
        if (this.preparing) this.cancelTakeoffPrep();
        return;
      case 'checkout':
        if (this.checkedIn && !this.flying) this.checkOut();
        return;
    }
  }

  // --- Check-in and monitoring ---------------------------------------------------------------

  checkIn(area: FlightArea | null): void {
    // restoreState can bring back a stay while the area sheet is open; that stay then wins and
    // this choice is dropped.
    if (this.checkedIn) return;
    const at = new Date(this.now());
    this.checkedIn = true;
    this.checkinArea = area;
    this.areaId = area?.id ?? null;
    this.areaName = area?.name ?? null;
    this.checkInTime = at;
    this.landedByAuto = false;
    this.changed();
    void this.startMonitoring();
    // Copied before the closures are made, so the writes carry the area of this check-in even if
    // the session changes before they run.
    const { areaId, areaName } = this;
    detached('setCheckinStatus', () =>
      FirestoreService.setCheckinStatus(true, { areaId, areaName }),
    );
    detached('logCheckinEvent', () =>
      FirestoreService.logCheckinEvent(areaId, areaName, 'checkin', at),
    );
    if (area) detached('IntentService.onCheckin', () => IntentService.onCheckin(area.id));
    const user = signedInUser();
    if (user) {
      // checkOut builds the id again from the same two values, the uid and the check-in time, so
      // both notices name the same stay.
      const sessionId = checkinSessionId(user.uid, at);
      detached('notifyCheckin', () => FirestoreService.notifyCheckin(areaId, areaName, sessionId));
    }
    if (this.isShown) this.showSnack(area ? `入山しました：${area.name}` : '入山を記録しました！');
  }

  /** Asks once when the permission is denied but may still be asked; true when granted. */
  async ensurePermission(): Promise<boolean> {
    try {
      const gps = platform().gps;
      let permission = await gps.checkPermission();
      if (permission === 'denied') permission = await gps.requestPermission();
      return permission !== 'denied' && permission !== 'deniedForever';
    } catch (e) {
      debugLog(`ensurePermission error: ${String(e)}`);
      return false;
    }
  }

  async startMonitoring(): Promise<void> {
    // Taken before the first await. A stop or reset raises the counter, so a start that began at 4
    // and finds 5 gives up instead of opening a stream for a stay that is over.
    const generation = this.monitorGeneration;
    // Stale once a stop, a reset or a flight came while the questions were out.
    const stale = () =>
      generation !== this.monitorGeneration ||
      !this.isShown ||
      !this.checkedIn ||
      this.flying ||
      this.monitorSubscription !== null;
    // Two starts can overlap here. Whichever gets through first sets monitorSubscription, and the
    // other then finds itself stale, here or after the notification prompt.
    if (!(await this.ensurePermission()) || stale()) return;
    this.fastSince = null;
    // A prompt the pilot leaves unanswered must not keep the GPS off.
    const notificationsGranted =
      (await settleWithin(
        platform().notifications.requestPermission(),
        NOTIFICATION_PROMPT_MS,
        'denied',
      )) === 'granted';
    if (stale()) return;
    this.monitorSubscription = platform().gps.watchPosition(
      sessionStreamOptions('monitoring', notificationsGranted),
      (p) => this.onMonitorPosition(p),
      (e) => debugLog(`monitoring stream: ${e.message}`),
    );
    // Runs beside the stream so that the hold can complete between two fixes. The tick does
    // nothing until preparing is true and a fast stretch has begun.
    this.monitorTimer = setInterval(this.onTakeoffTick, TAKEOFF_TICK_MS);
  }

  stopMonitoring(): void {
    // Raised even when no stream is open, because a start may still be waiting for an answer.
    this.monitorGeneration++;
    this.monitorSubscription?.();
    this.monitorSubscription = null;
    if (this.monitorTimer !== null) clearInterval(this.monitorTimer);
    this.monitorTimer = null;
    if (this.isShown) this.fastSince = null;
  }

  onMonitorPosition(position: Position): void {
    if (!this.isShown || this.flying) return;
    if (!this.offsetRequested) {
      // Set before the lookup goes out, so fixes that arrive while it is pending do not start
      // another.
      this.offsetRequested = true;
      void this.fetchGpsGeoidOffset(position);
    }
    this.uploadPresencePosition(position);
    if (
      shouldAutoCheckOut(
        {
          checkedIn: this.checkedIn,
          checkinArea: this.checkinArea,
          landedByAuto: this.landedByAuto,
        },
        position,
      )
    ) {
      // The check-out closes this very stream and ends any preparation, so the fix must not go on
      // to the take-off watch.
      this.checkOut(true);
      return;
    }
    if (!this.preparing) return;
    const step = stepTakeoffWatch(this.takeoffWatch, {
      kind: 'fix',
      fix: position,
      nowMs: this.now(),
    });
    this.takeoffState = step.watch;
    this.prepSpeedKmh = step.watch.speedKmh;
    // The watch counts in epoch milliseconds and the field is a Date. Null has to be kept apart,
    // as new Date(null) would mean the start of 1970.
    this.fastSince = step.watch.fastSinceMs === null ? null : new Date(step.watch.fastSinceMs);
    this.changed();
  }

  /** The first fix, then every 15 m: the presence follows the pilot on the ground and aloft. */
  shouldUpdateCheckinLocation(position: Position): boolean {
    return shouldUpdateCheckinLocation(this.lastPresenceFix, position);
  }

  /**
   * Shared by the monitoring and the flight stream. The fix is remembered before the write goes
   * out, so a failed write is not repeated for a pilot who stays in place.
   */
  private uploadPresencePosition(position: Position): void {
    if (!this.checkedIn || !this.shouldUpdateCheckinLocation(position)) return;
    this.lastPresenceFix = position;
    const alt = gpsHeightM(position, this.altitudeOffset);
    detached('updateCheckinLocation', () =>
      FirestoreService.updateCheckinLocation(position.latitude, position.longitude, alt),
    );
  }

  private readonly onTakeoffTick = (): void => {
    if (!this.isShown || !this.preparing || this.fastSince === null) return;
    const step = stepTakeoffWatch(this.takeoffWatch, { kind: 'tick', nowMs: this.now() });
    this.takeoffState = step.watch;
    this.fastSince = step.watch.fastSinceMs === null ? null : new Date(step.watch.fastSinceMs);
    if (!step.takeoff) {
      this.changed();
      return;
    }
    // Clears the hold and then the stream and timer, this tick's own timer included, before the
    // flight opens its own.
    this.fastSince = null;
    this.stopMonitoring();
    void this.startFlight({ auto: true });
  };

  /** Measured once per stay: a failed lookup leaves the offset at 0 and is not repeated. */
  async fetchGpsGeoidOffset(position: Position): Promise<void> {
    const epoch = this.sessionEpoch;
    const offset = await lookupAltitudeOffset(position, config.hosts.gsiElevation);
    // A reset during the lookup raises the epoch, so a ground height measured for one pilot's stay
    // is not written into the next one.
    if (offset === null || !this.isShown || epoch !== this.sessionEpoch) return;
    this.altitudeOffset = offset.altitudeOffsetM;
    this.groundElevation = offset.groundElevationM;
    this.changed();
  }

  startTakeoffPrep(): void {
    if (this.preparing || this.flying) return;
    this.preparing = true;
    this.changed();
    void platform().device.setKeepScreenOn(true);
    detached('setPreparingStatus', () => FirestoreService.setPreparingStatus(true));
  }

  /**
   * Leaves the monitoring stream open, since the pilot is still checked in. Only the take-off
   * watch rests, because onMonitorPosition returns before reaching it when preparing is false.
   */
  cancelTakeoffPrep(): void {
    this.preparing = false;
    this.fastSince = null;
    this.changed();
    void platform().device.setKeepScreenOn(false);
    detached('setPreparingStatus', () => FirestoreService.setPreparingStatus(false));
  }

  // --- Check-out -----------------------------------------------------------------------------

  checkOut(auto = false): void {
    if (!this.checkedIn) return;
    // Returns at once when no SOS is active, so an ordinary check-out sends no SOS write and shows
    // no SOS message.
    this.cancelSos();
    if (this.preparing) this.cancelTakeoffPrep();
    this.stopMonitoring();
    void platform().device.setKeepScreenOn(false);
    this.lastPresenceFix = null;
    // The fields are set to null a few lines down, while the log entry, the notice and the detail
    // page still need their values.
    const { areaId, areaName, checkInTime } = this;
    const checkOutAt = new Date(this.now());
    const user = signedInUser();
    this.checkedIn = false;
    this.checkinArea = null;
    this.areaId = null;
    this.areaName = null;
    this.checkInTime = null;
    this.changed();
    detached('setCheckinStatus', () => FirestoreService.setCheckinStatus(false));
    detached('logCheckinEvent', () =>
      FirestoreService.logCheckinEvent(areaId, areaName, 'checkout', checkInTime),
    );
    // A stay brought back by restoreState has no checkInTime, so it ends without a notice and
    // without the detail page.
    if (user && checkInTime) {
      const sessionId = checkinSessionId(user.uid, checkInTime);
      detached('notifyCheckout', () =>
        FirestoreService.notifyCheckout(areaId, areaName, sessionId),
      );
    }
    if (!this.isShown) return;
    this.showSnack(auto ? 'エリアを離れたため自動で下山しました' : '下山を記録しました！');
    if (user && checkInTime) {
      const args: CheckinDetailArgs = {
        uid: user.uid,
        displayName: user.displayName ? user.displayName : DEFAULT_PILOT_NAME,
        photoUrl: user.photoURL ? user.photoURL : null,
        areaId,
        areaName,
        checkInAt: checkInTime,
        checkOutAt,
      };
      void this.root.push(
        pageRoute(() => this.sessionPages.checkinDetail(args), { name: 'checkin-detail' }),
      );
    }
  }

  // --- Restore, reset and logout -------------------------------------------------------------

  /**
   * Brings back what the signed-in pilot's presence says is under way. A flight the phone was
   * recording goes on where its journal left it; any other journal is kept as a finished flight.
   */
  async restoreState(): Promise<void> {
    const user = signedInUser();
    if (!user) return;
    detached('syncUserProfile', () => FirestoreService.syncUserProfile());
    const data = await FirestoreService.getCheckinData(user.uid);
    // The answer may arrive after a sign-out or a change of pilot. Comparing the uid after both
    // waits keeps one pilot's presence from being applied to another.
    if (!this.isShown || signedInUser()?.uid !== user.uid) return;
    const journal = await FlightJournal.load();
    if (!this.isShown || signedInUser()?.uid !== user.uid) return;
    const flyingPresence = data !== null && data['isFlying'] === true;
    // Three things must agree before a recording goes on: the presence says flying, a journal
    // exists, and isResumable accepts it for this pilot and time. With the presence alone, the
    // flight starts afresh.
    const resume =
      flyingPresence && journal !== null && isResumable(journal, user.uid, this.now())
        ? journal
        : null;
    // Comes before the return below, so the recording is kept even when there is no presence or
    // the pilot has checked in meanwhile.
    if (journal !== null && resume === null) void this.keepJournaledFlight(journal);
    if (data === null || this.checkedIn) return;
    // The presence is untyped data: a value that is not a string counts as missing, and an empty
    // name becomes null.
    const areaId: unknown = data['areaId'];
    const areaName: unknown = data['areaName'];
    this.checkedIn = true;
    this.areaId = typeof areaId === 'string' ? areaId : null;
    this.areaName = typeof areaName === 'string' && areaName !== '' ? areaName : null;
    this.changed();
    if (flyingPresence) await this.startFlight({ restoring: true, resume });
    else void this.startMonitoring();
  }

  /**
   * With nobody signed in there is no presence to restore; a journal left by a reload is kept
   * as a finished flight.
   */
  async keepLeftoverJournal(): Promise<void> {
    if (signedInUser() !== null) return;
    const journal = await FlightJournal.load();
    if (journal !== null) await this.keepJournaledFlight(journal);
  }

  /** Stores a journal's flight as a finished one, unless it is the flight being recorded. */
  private async keepJournaledFlight(j: JournalEntry): Promise<void> {
    // The journal may belong to the flight being recorded now, which its start time shows. Storing
    // it would leave a half-finished copy of that flight.
    if (this.flying && this.flightStartTime?.getTime() === j.flightStartMs) return;
    const glider = await this.activeGlider();
    // The last save stands in for the landing, as the journal knows nothing later. A start at
    // 10:00 and a last save at 10:42 give a flight of 42 minutes.
    const record = buildFlightRecord({
      flightStartMs: j.flightStartMs,
      endMs: j.savedAtMs,
      maxAltitudeM: j.maxAltitudeM,
      totalDistanceM: j.totalDistanceM,
      track: j.track,
      lastFix: j.lastFix,
      areaId: j.areaId,
      areaName: j.areaName,
      glider,
    });
    const uid = signedInUser()?.uid ?? null;
    // Only a flight recorded under the current pilot's uid is queued. One recorded while signed
    // out, or by another pilot, stays on this phone.
    const mark: PhoneMark = j.uid !== null && j.uid === uid ? 'queued' : 'localOnly';
    try {
      await keepOnPhone(record, mark);
      // Comes after the store, so if storing throws, the journal remains for a later attempt.
      await FlightJournal.clear(j.flightStartMs);
    } catch (e) {
      debugLog(`keepJournaledFlight error: ${String(e)}`);
    }
  }

  /**
   * Drops the live session of the previous user: nothing is written to the cloud. A flight in
   * progress is not thrown away with it: it is kept on the phone as recorded so far.
   */
  resetLocalState(): void {
    // Must come first: it copies the flight at once, and the lines below empty the fields it
    // reads.
    if (this.flying) this.keepInterruptedFlight('localOnly');
    // The epoch makes a pending height lookup and the closing messages of a flight stale; the
    // generation does the same for a monitoring start that is still waiting.
    this.sessionEpoch++;
    this.monitorGeneration++;
    void platform().device.setKeepScreenOn(false);
    this.monitorSubscription?.();
    this.monitorSubscription = null;
    if (this.monitorTimer !== null) clearInterval(this.monitorTimer);
    this.monitorTimer = null;
    this.flightSubscription?.();
    this.flightSubscription = null;
    if (this.flightTimer !== null) clearInterval(this.flightTimer);
    this.flightTimer = null;
    if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
    this.sosHoldTimer = null;
    this.flightStopwatch.stop();
    this.flightStopwatch.reset();
    this.resumedElapsedMs = 0;
    this.lastPresenceFix = null;
    // Streams and timers are released in any case, but the fields are cleared and announced only
    // while the screen is shown.
    if (!this.isShown) return;
    this.checkedIn = false;
    this.flying = false;
    this.preparing = false;
    this.landedByAuto = false;
    this.sosActive = false;
    this.checkinArea = null;
    this.areaId = null;
    this.areaName = null;
    this.checkInTime = null;
    this.fastSince = null;
    this.slowSince = null;
    this.lastFix = null;
    this.previousFix = null;
    this.groundElevation = null;
    this.track = [];
    this.sosHoldProgress = 0;
    this.sosHoldTicks = 0;
    this.maxAltitude = 0;
    this.totalDistance = 0;
    this.prepSpeedKmh = 0;
    this.altitudeOffset = 0;
    this.offsetRequested = false;
    this.changed();
  }

  /**
   * The screen goes away for good: streams and timers stop, nothing is written to the cloud,
   * and a flight in progress is kept on the phone.
   */
  protected disposeSession(): void {
    if (this.flying) {
      this.keepInterruptedFlight(signedInUser() !== null ? 'queued' : 'localOnly');
    }
    // A monitoring start may still be waiting for a permission; this keeps it from opening a
    // stream after the screen has gone.
    this.monitorGeneration++;
    this.flightSubscription?.();
    if (this.flightTimer !== null) clearInterval(this.flightTimer);
    this.monitorSubscription?.();
    if (this.monitorTimer !== null) clearInterval(this.monitorTimer);
    if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
  }

  /** Stores the flight as recorded so far, from a copy taken now; the state may go on. */
  private keepInterruptedFlight(mark: PhoneMark): void {
    const flight = this.finishedFlight(null);
    if (flight === null) return;
    // Not awaited, because the callers tear the session down synchronously. The copy taken above
    // is not affected by what happens to the fields during the glider lookup.
    void (async () => {
      const glider = await this.activeGlider();
      try {
        await keepOnPhone(buildFlightRecord({ ...flight, glider }), mark);
        await FlightJournal.clear(flight.flightStartMs);
      } catch (e) {
        // The journal stays, so the next start keeps what it holds.
        debugLog(`keepInterruptedFlight error: ${String(e)}`);
      }
    })();
  }

  /** The own-profile tab's logout: asks, ends what is under way, then signs out. */
  readonly handleLogoutRequest = async (): Promise<void> => {
    if (this.flying) {
      const ok = await this.confirmDialog({
        title: 'フライト中',
        message: 'フライトを中断して下山しますか？',
        confirmLabel: '中断して下山',
        confirmColor: RED,
      });
      if (!ok || !this.isShown) return;
      // Awaited while the pilot is still signed in, because endFlight uploads only for the user
      // who landed; after a sign-out the record would stay on the phone. The flight may also have
      // ended during the question, hence the second test.
      if (this.flying) await this.endFlight(false);
    } else if (this.checkedIn) {
      const ok = await this.confirmDialog({
        title: '入山中',
        message: '下山してからログアウトしますか？',
        confirmLabel: '下山してログアウト',
        confirmColor: RED,
      });
      if (!ok) return;
    } else {
      const ok = await this.confirmDialog({
        title: 'ログアウト',
        message: 'ログアウトしますか？',
        confirmLabel: 'ログアウト',
        confirmColor: RED,
      });
      if (ok) await AuthService.signOut();
      return;
    }
    if (!this.isShown) return;
    // Reached from the flying and the checked-in branch alike. It also stops the monitoring that
    // endFlight has just started again, and returns at once if the stay ended during the question.
    this.checkOut();
    if (this.isShown) await AuthService.signOut();
  };

  // --- The flight ----------------------------------------------------------------------------

  async startFlight(opts: StartFlightOptions = {}): Promise<void> {
    const { auto = false, restoring = false, resume = null } = opts;
    if (this.flying || this.flightStarting) return;
    this.flightStarting = true;
    try {
      if (this.preparing) this.preparing = false;
      this.stopMonitoring();
      // A detected take-off comes from fixes the monitoring stream delivered, so the permission
      // was already there. A restore goes on without a question too; only a start by hand asks.
      if (!auto && !restoring && !(await this.ensurePermission())) {
        if (this.isShown) this.showSnack('位置情報の許可が必要です', { durationMs: 4000 });
        this.changed();
        return;
      }
      // There is no await from here to the end, so no tick, later fix or reset can run between
      // these lines and meet a half-built flight.
      if (!this.isShown) return;
      const startMs = resume?.flightStartMs ?? this.now();
      this.flightStopwatch.stop();
      this.flightStopwatch.reset();
      this.flightStopwatch.start();
      // Time during which the app was down counts as flown. With a take-off at 10:00 and a restart
      // at 10:12 this is 720000 ms, and the stopwatch adds to it from zero. If the clock was set
      // back in between, the difference would be negative, so 0 is the floor.
      this.resumedElapsedMs = resume ? Math.max(0, this.now() - resume.flightStartMs) : 0;
      this.maxAltitude = resume?.maxAltitudeM ?? 0;
      this.totalDistance = resume?.totalDistanceM ?? 0;
      this.previousFix = resume?.lastFix ?? null;
      this.lastFix = resume?.lastFix ?? null;
      this.lastPresenceFix = null;
      // A copy of the journal's track, because onPosition appends to this list in place.
      this.track = resume ? [...resume.track] : [];
      // A fresh start keeps the offset and ground height already measured. A resumed flight takes
      // its own from the journal, so heights before and after the restart share one base.
      if (resume) {
        this.altitudeOffset = resume.altitudeOffsetM;
        this.groundElevation = resume.groundElevationM;
      }
      this.slowSince = null;
      this.landingState = initialLandingWatch;
      this.flightStartTime = new Date(startMs);
      this.fixesSinceJournal = 0;
      this.flightTimer = setInterval(this.onLandingTick, LANDING_TICK_MS);
      this.flightSubscription = platform().gps.watchPosition(
        sessionStreamOptions('flying', false),
        (p) => this.onPosition(p),
        () => undefined,
      );
      void platform().device.setKeepScreenOn(true);
      detached('setFlyingStatus', () => FirestoreService.setFlyingStatus(true));
      // Followers heard of a resumed flight's take-off already; any other start tells them.
      if (!resume) {
        const areaName = this.areaName;
        detached('notifyTakeoff', () => FirestoreService.notifyTakeoff(areaName));
      }
      if (auto) VarioAudioService.instance.playTakeoff();
      // Set once everything onPosition reads is in place. The journal is written straight after,
      // so a reload soon after take-off can already find the flight.
      this.flying = true;
      this.writeJournal();
      this.changed();
      if (this.isShown && !restoring) {
        this.showSnack(auto ? '離陸を検知しました！GPS記録中...' : 'フライト開始！GPS記録中...');
      }
    } finally {
      this.flightStarting = false;
    }
  }

  private varioAltitude(): VarioAltitudeSource {
    const vario = VarioBleService.instance;
    return {
      connected: vario.state === VarioConnState.connected,
      altitudeM: vario.lastReading?.altitudeM ?? null,
    };
  }

  onPosition(position: Position): void {
    if (!this.isShown || !this.flying || this.flightStartTime === null) return;
    this.uploadPresencePosition(position);
    // advanceFlight works on this snapshot and hands back new totals for the fields. The next
    // distance starts at previousFix, so that field may move on only after the call.
    const progress: FlightProgress = {
      totalDistanceM: this.totalDistance,
      maxAltitudeM: this.maxAltitude,
      lastFix: this.previousFix,
      groundElevationM: this.groundElevation,
    };
    const step = advanceFlight(progress, position, {
      flightStartMs: this.flightStartTime.getTime(),
      altitudeOffsetM: this.altitudeOffset,
      vario: this.varioAltitude(),
    });
    this.totalDistance = step.progress.totalDistanceM;
    this.maxAltitude = step.progress.maxAltitudeM;
    this.previousFix = position;
    this.lastFix = position;
    this.groundElevation = step.progress.groundElevationM;
    this.track.push(step.point);
    // Takes the height from the new track point, so the landing is judged on the same altitude
    // that goes into the record.
    const landing = stepLandingWatch(this.landingWatch, {
      kind: 'fix',
      fix: position,
      heightM: step.point.alt,
      nowMs: this.now(),
      flightElapsedMs: this.flightElapsedMs,
    });
    this.landingState = landing.watch;
    const slowSinceMs = landing.watch.slowSinceMs;
    // A new Date is made only when the start of the slow stretch has changed, so the object stays
    // the same from fix to fix during one stretch.
    if (slowSinceMs !== (this.slowSince?.getTime() ?? null)) {
      this.slowSince = slowSinceMs === null ? null : new Date(slowSinceMs);
    }
    // writeJournal sets the counter back to zero, so a write comes after every JOURNAL_EVERY_FIXES
    // fixes and a sudden stop loses roughly those since the last one.
    if (++this.fixesSinceJournal >= JOURNAL_EVERY_FIXES) this.writeJournal();
    this.changed();
  }

  private readonly onLandingTick = (): void => {
    if (!this.isShown) return;
    // Lets the hold go on by the clock when no new fix arrives.
    const step = stepLandingWatch(this.landingWatch, { kind: 'tick', nowMs: this.now() });
    this.landingState = step.watch;
    this.slowSince = step.watch.slowSinceMs === null ? null : new Date(step.watch.slowSinceMs);
    if (step.landing) {
      this.slowSince = null;
      void this.endFlight(true);
      return;
    }
    this.changed();
  };

  private writeJournal(): void {
    if (this.flightStartTime === null) return;
    this.fixesSinceJournal = 0;
    // The uid later decides whether the flight may be resumed or queued; null marks one recorded
    // while signed out.
    void FlightJournal.save({
      uid: signedInUser()?.uid ?? null,
      flightStartMs: this.flightStartTime.getTime(),
      savedAtMs: this.now(),
      areaId: this.areaId,
      areaName: this.areaName,
      maxAltitudeM: this.maxAltitude,
      totalDistanceM: this.totalDistance,
      altitudeOffsetM: this.altitudeOffset,
      groundElevationM: this.groundElevation,
      lastFix: this.lastFix,
      track: this.track,
    });
  }

  /** The flight as recorded so far, copied; null before a flight has started. */
  private finishedFlight(
    glider: FinishedFlight['glider'],
  ): (FinishedFlight & { fullTrack: TrackPoint[] }) | null {
    if (this.flightStartTime === null) return null;
    // track and fullTrack share this one copy, which later additions to the live list do not
    // reach.
    const fullTrack = [...this.track];
    return {
      flightStartMs: this.flightStartTime.getTime(),
      endMs: this.now(),
      maxAltitudeM: this.maxAltitude,
      totalDistanceM: this.totalDistance,
      track: fullTrack,
      fullTrack,
      lastFix: this.lastFix,
      areaId: this.areaId,
      areaName: this.areaName,
      glider,
    };
  }

  private async activeGlider(): Promise<FinishedFlight['glider']> {
    // A slow glider lookup must not hold up the record: after GLIDER_TIMEOUT_MS the answer is null
    // and the flight is kept without a glider.
    const glider = await settleWithin(
      GliderService.loadActiveGlider().then((g) => ({ id: g.id, name: g.name })),
      GLIDER_TIMEOUT_MS,
      null,
    );
    return glider;
  }

  /**
   * Ends the flight: the record is kept on the phone first, then, for a signed-in pilot, sent
   * with a bounded wait. The pilot is back to being monitored before any of that is waited for.
   */
  async endFlight(auto = false): Promise<void> {
    if (!this.flying || this.flightEnding) return;
    this.flightEnding = true;
    try {
      void platform().device.setKeepScreenOn(false);
      VarioAudioService.instance.stop();
      if (auto) VarioAudioService.instance.playLanding();
      this.flightStopwatch.stop();
      this.flightSubscription?.();
      this.flightSubscription = null;
      if (this.flightTimer !== null) clearInterval(this.flightTimer);
      this.flightTimer = null;
      this.slowSince = null;
      // Read before resumedElapsedMs is zeroed below, or the summary of a resumed flight would
      // lose the part before the restart.
      const flightMs = this.flightElapsedMs;
      const maxAltitude = this.maxAltitude;
      // Copied with its end time before any wait, since a new flight may begin meanwhile and
      // overwrite the fields.
      const flight = this.finishedFlight(null);
      const user = signedInUser();
      const epoch = this.sessionEpoch;
      detached('setFlyingStatus', () => FirestoreService.setFlyingStatus(false));
      // The pilot is back on the ground at once; the record's way to safety follows.
      this.flying = false;
      this.lastFix = null;
      this.previousFix = null;
      this.landedByAuto = auto;
      this.resumedElapsedMs = 0;
      this.changed();
      if (this.isShown) {
        // Not awaited, so a permission or notification question left open does not delay storing
        // the flight.
        void this.startMonitoring();
        void this.evaluateUpdate();
      }
      if (flight === null) return;
      // A sign-out or another pilot meanwhile: the flight stays on the phone, uploaded by nobody.
      const ownerNow = () => (user !== null && signedInUser()?.uid === user.uid ? user : null);
      const ui = () => this.isShown && epoch === this.sessionEpoch;
      const summary = landingSummary(auto, flightMs, maxAltitude);
      // Stored before anything else is awaited (the glider is looked up in the cloud), then
      // stored again with the glider.
      let record = buildFlightRecord(flight);
      // Started before the first store, so the lookup and the store run side by side.
      const gliderLookup = this.activeGlider();
      try {
        await keepOnPhone(record, ownerNow() ? 'queued' : 'localOnly');
        const glider = await gliderLookup;
        if (glider !== null) {
          record = buildFlightRecord({ ...flight, glider });
          await FlightService.saveLocalOnly(record);
        }
        // Reached only when storing has succeeded, so the journal is given up only once a record
        // holds the flight.
        await FlightJournal.clear(record.startTime.getTime());
      } catch (e) {
        // The journal still holds the flight: the next start keeps it.
        debugLog(`endFlight: keeping the flight failed: ${String(e)}`);
        // With an owner the upload below is still worth trying although storing failed. Without
        // one there is no second place for the record, so the failure is shown and the work stops.
        if (ownerNow() === null) {
          if (ui()) this.showSnack(`保存に失敗しました: ${String(e)}`);
          return;
        }
      }
      // Asked again, as the pilot may have signed out during the glider lookup. The flight is then
      // treated as a local one, with no upload and no notice to followers.
      const owner = ownerNow();
      if (owner === null) {
        if (ui()) {
          this.showSnack(flightResultText(summary, 'local'));
          this.openFlightInfo(record);
          this.offerIgc(record, flight.fullTrack);
        }
        return;
      }
      // Taken from the record, since the session's area fields may have changed by the time the
      // upload is through.
      const areaName = record.areaName;
      const outcome = await uploadKeptFlight(record, () => {
        flightUpdated.value = flightUpdated.value + 1;
        detached('notifyLanding', () => FirestoreService.notifyLanding(areaName, record.id));
      });
      // The upload can outlast the session. After a reset neither the result nor the flight page
      // is shown to whoever comes next.
      if (!ui()) return;
      if (outcome === 'uploaded') this.showSnack(flightResultText(summary, 'cloud'));
      else this.showSnack(flightResultText(summary, 'queued'), { durationMs: QUEUED_SNACK_MS });
      this.openFlightInfo(record);
    } finally {
      this.flightEnding = false;
    }
  }

  private openFlightInfo(record: FlightRecord): void {
    const args: FlightInfoArgs = { record, owner: null };
    void this.root.push(
      pageRoute(() => this.sessionPages.flightInfo(args), { name: 'flight-info' }),
    );
  }

  /**
   * Offers a signed-out flight's IGC file with a button: the share sheet of a browser opens
   * only from a fresh tap, which an automatic landing long after the pilot's last touch is not.
   */
  private offerIgc(record: FlightRecord, fullTrack: readonly TrackPoint[]): void {
    const offer = makeIgcOffer(record, fullTrack);
    if (offer) {
      void showDialog(this.root, () => this.sessionPages.igcOffer(offer), { name: 'igc-offer' });
    }
  }

  // --- SOS -----------------------------------------------------------------------------------

  readonly startSosHold = (): void => {
    // A second press without a release must not leave the earlier timer running, as both would
    // raise the same count and shorten the hold.
    if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
    this.sosHoldTicks = 0;
    this.sosHoldTimer = setInterval(() => {
      const step = sosHoldAfterTicks(++this.sosHoldTicks);
      if (step.activate) {
        // Stopped before the alarm is raised, so the hold cannot fire twice. The release that
        // follows finds no timer and leaves the SOS active.
        if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
        this.sosHoldTimer = null;
        this.sosHoldProgress = 0;
        this.activateSos();
      } else {
        this.sosHoldProgress = step.progress;
      }
      this.changed();
    }, SOS_TICK_MS);
  };

  readonly endSosHold = (): void => {
    if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
    this.sosHoldTimer = null;
    // Letting go early throws the count away: a hold broken off at tick 5 starts from 0 again.
    this.sosHoldTicks = 0;
    if (!this.isShown) return;
    this.sosHoldProgress = 0;
    this.changed();
  };

  activateSos(): void {
    // A further hold during an active SOS sends nothing, so the notices are requested once until
    // cancelSos clears the flag.
    if (this.sosActive) return;
    platform().device.hapticImpact('heavy');
    this.sosActive = true;
    this.changed();
    detached('setSosStatus', () => FirestoreService.setSosStatus(true));
    const signedIn = signedInUser() !== null;
    const { areaId } = this;
    const areaName = this.areaName ?? '';
    // Signed out is tested first, so a signed-out pilot without an area gets 'signedOut' and not
    // 'noArea'.
    const reach = !signedIn ? 'signedOut' : areaId === null ? 'noArea' : 'sending';
    if (this.isShown) {
      this.showSnack(sosRaisedText(reach), { color: SOS_RED, durationMs: SOS_SNACK_MS });
    }
    // The SOS stays active on this phone even then; only the notices to others are left out.
    if (areaId === null || !signedIn) return;
    void FirestoreService.sendSosNotificationsReport(areaId, areaName).then(
      (report) => {
        if (!this.isShown) return;
        const bad = isSosReportBad(report);
        // Spreading false adds nothing, so a good report passes no colour at all, while a bad one
        // is red and stays for 8 seconds.
        this.showSnack(sosReportText(report), {
          durationMs: bad ? 8000 : SOS_SNACK_MS,
          ...(bad && { color: SOS_RED }),
        });
      },
      (e: unknown) => debugLog(`sendSosNotifications error: ${String(e)}`),
    );
  }

  readonly cancelSos = (): void => {
    if (!this.sosActive) return;
    this.sosActive = false;
    this.changed();
    detached('setSosStatus', () => FirestoreService.setSosStatus(false));
    detached('clearSosVoiceMessages', () => FirestoreService.clearSosVoiceMessages());
    if (this.isShown) this.showSnack('SOSを解除しました', { durationMs: SOS_SNACK_MS });
  };
}
