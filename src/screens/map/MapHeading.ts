/**
 * Own position, the jump to a pilot and the heading modes (north up, heading up, first person)
 * of the map tab, on the GPS, compass and accelerometer ports. Part of the map screen's state:
 * it reads the camera and the 3D flags from the owner and rebuilds through it.
 */
import type { GlobeApi } from '../../platform/webview/globeApi';
import type { PageCall } from '../../platform/webview/pageApi';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { Position } from '../../platform/gps/types';
import { normalizeLatLng } from '../../platform/mapview/geometry';
import type { LatLng } from '../../platform/mapview/types';
import { platform } from '../../platform/registry';
import { PitchRing, headingPress, headingStepApplies, nextUseGpsCourse } from './headingRules';
import { GPS_COURSE_MIN_SPEED } from './headingRules';
import { DEFAULT_PLACE } from './mapDefaults';
import type { MapScreenState } from './MapScreenState';

/**
 * Position tracking, heading tracking and the accelerometer run on separate subscriptions, so one
 * can be restarted or stopped without touching the others. Compass and GPS samples meet in
 * selectAndApplyHeading, which picks one source and passes it to applyMapHeading; from there it
 * turns either the globe or the 2D camera.
 */
export class MapHeading {
  myLocation: LatLng | null = null;
  myAltitude = 0;
  /**
   * True while the view is on the own position rather than on the area. In 3D it decides which of
   * the globe's two compass modes is switched on.
   */
  myLocationView = false;
  locating = false;
  headingLock = false;
  /**
   * Set by the first non-null compass reading, not by subscribing; cleared when heading tracking
   * starts and when a heading mode is left.
   */
  compassAvailable = false;
  headingReleased = false;
  firstPerson = false;
  compassHeading = 0;
  gpsCourse = 0;
  gpsSpeed = 0;
  useGpsCourse = false;
  /**
   * The last heading that passed headingStepApplies; the next candidate is measured against it. At
   * 0 the reapplying methods send no heading to the globe.
   */
  mapHeading = 0;
  readonly pitch = new PitchRing();
  private positionSub: (() => void) | null = null;
  private compassSub: (() => void) | null = null;
  private gpsHeadingSub: (() => void) | null = null;
  private accelSub: (() => void) | null = null;

  constructor(private readonly s: MapScreenState) {}

  /**
   * Without a globe the optional chaining drops the call, so callers need not check that the 3D
   * page exists.
   */
  private readonly call: PageCall<GlobeApi> = (fn, ...args) => this.s.globe?.call(fn, ...args);

  /**
   * Ends a running watch first, so calling it again leaves one subscription. The 2D position is
   * normalized and redrawn only while the screen is shown; the globe gets the raw coordinates with
   * the altitude, once it is ready.
   */
  startMyLocationTracking(): void {
    this.positionSub?.();
    this.positionSub = platform().gps.watchPosition(
      { accuracy: 'high', distanceFilterM: 3, intervalMs: 2000 },
      (p) => {
        if (this.s.shown) {
          this.myLocation = normalizeLatLng({ lat: p.latitude, lng: p.longitude });
          this.s.changed();
        }
        this.myAltitude = p.altitude;
        if (this.s.globe?.ready) this.call('setMyLocation', p.latitude, p.longitude, p.altitude);
      },
      () => {},
    );
  }

  async takeLastKnownPosition(): Promise<void> {
    try {
      const p = await platform().gps.getLastKnownPosition();
      // Checked after the await: the watch may have delivered a position in the meantime, and the
      // older last known one must not replace it.
      if (p && this.s.shown && this.myLocation === null) {
        this.myLocation = normalizeLatLng({ lat: p.latitude, lng: p.longitude });
        this.s.changed();
      }
    } catch {
      // No last position: the stream brings the first one.
    }
  }

  /**
   * Takes the last known position if there is one, and asks for a new fix at medium accuracy only
   * when that is null. The locating flag turns away further calls until this one has ended.
   */
  async switchToMyLocation(): Promise<void> {
    if (this.locating) return;
    this.myLocationView = true;
    this.locating = true;
    this.s.changed();
    try {
      const p: Position =
        (await platform().gps.getLastKnownPosition()) ??
        (await platform().gps.getCurrentPosition({ accuracy: 'medium' }));
      if (this.s.is3D) {
        // The area compass mode goes off before the position is sent and the location mode comes
        // on after it, so the two do not overlap. In first person the camera does not fly; its
        // target is cleared instead.
        if (this.headingLock) this.call('setAreaCompassMode', false);
        this.call('setMyLocation', p.latitude, p.longitude, p.altitude);
        if (this.firstPerson) this.call('clearFpvTarget');
        if (this.headingLock) this.call('setLocCompassMode', true);
        if (!this.firstPerson) this.call('flyToUser', p.latitude, p.longitude, 0);
      } else {
        // While this is set, applyMapHeading records headings without moving the 2D camera, so a
        // compass sample does not cut into the animation.
        this.s.programmaticMove = true;
        this.s.mapController?.animateCamera({
          kind: 'target',
          target: normalizeLatLng({ lat: p.latitude, lng: p.longitude }),
          zoom: 16,
        });
      }
    } catch {
      if (this.s.shown) {
        this.myLocationView = false;
        this.s.changed();
      }
    }
    if (this.s.shown) {
      this.locating = false;
      this.s.changed();
    }
  }

  /**
   * A check-in without coordinates is ignored. The 2D map pans without naming a zoom, and the
   * globe flies there. In first person the viewpoint stays and only the target changes: a flying
   * pilot is aimed at with his altitude (0 when unknown), anyone else at ground level.
   */
  moveToUser(c: ActiveCheckin): void {
    if (c.lat === null || c.lng === null) return;
    if (!this.s.is3D) {
      this.s.mapController?.animateCamera({
        kind: 'target',
        target: normalizeLatLng({ lat: c.lat, lng: c.lng }),
      });
    } else if (!this.firstPerson) {
      this.call('setAreaCompassMode', false);
      this.call('setLocCompassMode', false);
      this.call('flyToUser', c.lat, c.lng, 0);
    } else if (c.isFlying) {
      this.call('setFpvTarget', c.lat, c.lng, c.alt ?? 0);
    } else {
      this.call('setFpvTargetGround', c.lat, c.lng);
    }
  }

  /**
   * headingPress picks the transition from the four flags, and this method only carries it out.
   * The flags change before the globe is told, and each transition redraws the control.
   */
  toggleHeadingLock(): void {
    const press = headingPress({
      released: this.headingReleased,
      headingLock: this.headingLock,
      firstPerson: this.firstPerson,
      is3D: this.s.is3D,
    });
    switch (press) {
      case 'reengage':
        this.headingReleased = false;
        this.s.changed();
        this.reapplyHeadingMode();
        return;
      case 'leaveFirstPerson':
        // Leaving first person also ends heading up: the lock is dropped and the globe goes
        // straight to north.
        this.stopAccelerometer();
        this.stopHeadingStreams();
        this.firstPerson = false;
        this.headingLock = false;
        this.compassAvailable = false;
        this.s.changed();
        this.call('setAreaCompassMode', false);
        this.call('setLocCompassMode', false);
        this.call('setFirstPerson', false);
        this.call('setHeadingMode', 'north');
        return;
      case 'enterFirstPerson':
        // Set before the accelerometer starts, as its callback drops samples while the flag is
        // false. Heading streams that are already running are left alone and go on turning the
        // view.
        this.firstPerson = true;
        this.s.changed();
        this.call('setAreaCompassMode', false);
        this.call('setLocCompassMode', false);
        this.call('setFirstPerson', true);
        this.startAccelerometer();
        return;
      case 'enterHeadingUp':
        // The lock has to be on before tracking starts, because the compass and GPS callbacks
        // return early without it.
        this.headingLock = true;
        this.s.changed();
        this.startHeadingTracking();
        return;
      case 'leaveHeadingUp':
        this.stopHeadingStreams();
        this.headingLock = false;
        this.compassAvailable = false;
        this.s.changed();
        this.moveCamera(0);
        return;
    }
  }

  /**
   * Begins each session with speed 0 and the GPS course unselected, so a course from an earlier
   * session is not followed until a new fix has brought enough speed.
   */
  startHeadingTracking(): void {
    this.stopHeadingStreams();
    this.gpsSpeed = 0;
    this.useGpsCourse = false;
    const compass = platform().sensors.watchCompass((h) => {
      if (!this.s.shown || !this.headingLock || h === null) return;
      this.compassHeading = h;
      if (!this.compassAvailable) {
        this.compassAvailable = true;
        this.s.changed();
      }
      this.selectAndApplyHeading();
    });
    this.compassSub = compass;
    // The browser always offers the stream, with or without a compass behind it: only a heading
    // that arrives shows there is one. Until then the map turns with the GPS course.
    this.compassAvailable = false;
    this.s.changed();
    if (this.s.is3D) {
      if (this.myLocationView) this.call('setLocCompassMode', true);
      else this.call('setAreaCompassMode', true);
      this.call('setHeadingMode', 'compass');
    }
    // Kept apart from the position watch: with no distance filter and a one-second interval,
    // changes of speed and course arrive without the 3 m of movement the other one waits for.
    this.gpsHeadingSub = platform().gps.watchPosition(
      { accuracy: 'best', distanceFilterM: 0, intervalMs: 1000 },
      (p) => this.onGpsHeadingPosition(p),
    );
  }

  onGpsHeadingPosition(p: Pick<Position, 'speed' | 'heading'>): void {
    if (!this.s.shown || !this.headingLock) return;
    this.gpsSpeed = p.speed;
    // A GPS course means little when hardly moving, so below the minimum speed the last course is
    // kept. The speed itself is stored regardless, as the choice of source depends on it.
    if (p.speed >= GPS_COURSE_MIN_SPEED) this.gpsCourse = p.heading;
    this.selectAndApplyHeading();
  }

  /**
   * The previous choice is an input of the next one. For example, a fix at 3.0 with course 200
   * takes over from the compass, a compass reading of 10 is then ignored, and after a fix at 1.49
   * the compass leads again. With neither source usable the map stays as it is.
   */
  selectAndApplyHeading(): void {
    this.useGpsCourse = nextUseGpsCourse(this.useGpsCourse, this.gpsSpeed);
    if (this.useGpsCourse) this.applyMapHeading(this.gpsCourse);
    else if (this.compassAvailable) this.applyMapHeading(this.compassHeading);
  }

  /** The heading follows the compass (not the GPS course): what the heading control shows. */
  get followsCompass(): boolean {
    return this.compassAvailable && !this.useGpsCourse;
  }

  /**
   * Small steps are dropped to spare redraws: from 90, a reading of 90.9 changes nothing. An
   * accepted heading is stored even when a programmatic move keeps the 2D camera from turning.
   */
  applyMapHeading(h: number): void {
    if (!headingStepApplies(h, this.mapHeading)) return;
    this.mapHeading = h;
    this.s.changed();
    if (this.s.is3D) this.call('setCompassHeading', h);
    else if (!this.s.programmaticMove) this.moveCamera(h);
  }

  /** Moves the 2D camera at once to `bearing`, keeping the last target, zoom and tilt. */
  private moveCamera(bearing: number): void {
    const map = this.s.mapController;
    if (!map) return;
    const cam = this.s.cameraPosition;
    map.moveCamera({
      kind: 'position',
      position: {
        target: cam?.target ?? DEFAULT_PLACE,
        zoom: cam?.zoom ?? 13,
        tilt: cam?.tilt ?? 0,
        bearing,
      },
    });
  }

  /**
   * Empties the ring first, so readings from an earlier first-person session do not mix with the
   * new ones. A null from the ring means there is no pitch to send for this sample.
   */
  startAccelerometer(): void {
    this.accelSub?.();
    this.pitch.reset();
    this.accelSub = platform().sensors.watchAccelerometer({ samplingPeriodMs: 200 }, (a) => {
      if (!this.s.shown || !this.firstPerson) return;
      const p = this.pitch.add(a.z, performance.now());
      if (p !== null) this.call('setFpPitch', p);
    });
  }

  stopAccelerometer(): void {
    this.accelSub?.();
    this.accelSub = null;
    this.pitch.lastAtMs = null;
    this.pitch.pitch = 0;
  }

  /**
   * Sends the mode held in the flags to the globe again without changing them. First person is
   * tested first because the heading lock can be on beneath it. With the lock on but no compass
   * reading yet, nothing is sent.
   */
  reapplyHeadingMode(): void {
    if (this.firstPerson) {
      this.call('setFirstPerson', true);
      if (this.compassAvailable && this.mapHeading !== 0) {
        this.call('setCompassHeading', this.mapHeading);
      }
    } else if (!this.headingLock) {
      this.call('setHeadingMode', 'north');
    } else if (this.compassAvailable) {
      this.call(this.myLocationView ? 'setLocCompassMode' : 'setAreaCompassMode', true);
      this.call('setHeadingMode', 'compass');
      if (this.mapHeading !== 0) this.call('setCompassHeading', this.mapHeading);
    }
  }

  /**
   * Moves the globe's compass from the own position to the area, switching the old mode off first.
   * Does nothing in 2D, without the lock, or while the heading is released.
   */
  afterSwitchToArea(): void {
    if (this.headingLock && this.s.is3D && !this.headingReleased) {
      this.call('setLocCompassMode', false);
      this.call('setAreaCompassMode', true);
      if (this.mapHeading !== 0) this.call('setCompassHeading', this.mapHeading);
    }
  }

  private stopHeadingStreams(): void {
    this.compassSub?.();
    this.compassSub = null;
    this.gpsHeadingSub?.();
    this.gpsHeadingSub = null;
  }

  dispose(): void {
    this.stopHeadingStreams();
    this.accelSub?.();
    this.accelSub = null;
    this.positionSub?.();
    this.positionSub = null;
  }
}
