/**
 * The variometer settings page's state: the climb-sharing consent, the smoothing and tone
 * thresholds (stored at every change), and the altitude calibration by QNH or a known altitude,
 * which the page can look up from the elevation service for the phone's position.
 */
import { config } from '../../config';
import { cloudErrorText } from '../../lib/cloudErrorText';
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { platform } from '../../platform/registry';
import { elevationFromResponse, elevationUrl } from '../../services/session/elevationOffset';
import { VarioAudioService } from '../../services/vario/VarioAudioService';
import { VarioBleService } from '../../services/vario/VarioBleService';
import { VARIO_SETTINGS } from '../../services/vario/VarioSettings';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { parseDecimal, QNH_MAX_HPA, QNH_MIN_HPA, qnhText, roundTo } from './varioSettingsText';

export const ELEVATION_FIX_TIMEOUT_MS = 8000;
export const ELEVATION_HTTP_TIMEOUT_MS = 6000;
export const NO_READING_TEXT =
  'バリオメータの気圧データがないため、高度から補正できません。接続してから再度お試しください';
export const QNH_RANGE_TEXT = `QNH は ${QNH_MIN_HPA}〜${QNH_MAX_HPA} hPa の範囲で入力してください`;

export class VarioSettingsState extends ChangeNotifier {
  readonly link = VarioBleService.instance;
  readonly beeper = VarioAudioService.instance;
  hPaText: string;
  altText = '';
  fetchingElevation = false;
  thermalOptOut = false;
  /** A consent write is under way; the switch waits for it. */
  savingConsent = false;
  private closed = false;

  constructor() {
    super();
    this.hPaText = qnhText(this.link.qnh);
  }

  start(): void {
    this.closed = false;
    const uid = platform().cloud.auth.currentUser?.uid;
    if (!uid) return;
    platform()
      .cloud.db.doc(`users/${uid}`)
      .get()
      .then((snap) => {
        if (this.closed) return;
        this.thermalOptOut = snap.data()?.['thermalOptOut'] === true;
        this.changed();
      })
      .catch((e: unknown) => debugLog(`VarioSettings read consent error: ${String(e)}`));
  }

  /** The switch reads "share": on means not opted out. */
  async setShareClimbs(share: boolean): Promise<void> {
    const before = this.thermalOptOut;
    this.thermalOptOut = !share;
    this.changed();
    const uid = platform().cloud.auth.currentUser?.uid;
    if (!uid) return;
    this.savingConsent = true;
    this.changed();
    try {
      await platform().cloud.db.doc(`users/${uid}`).set({ thermalOptOut: !share }, { merge: true });
    } catch (e) {
      // The switch must show what is stored, not what the pilot hoped for.
      if (this.closed) return;
      this.thermalOptOut = before;
      showSnackBar(`保存に失敗しました: ${cloudErrorText(e)}`);
    } finally {
      this.savingConsent = false;
      this.changed();
    }
  }

  setSmoothAlpha(v: number): void {
    this.link.smoothAlpha = roundTo(v, 2);
    this.changedAndSave();
  }

  setClimbThreshold(v: number): void {
    this.beeper.climbThreshold = roundTo(v, 1);
    this.changedAndSave();
  }

  setSinkThreshold(v: number): void {
    this.beeper.sinkThreshold = roundTo(v, 1);
    this.changedAndSave();
  }

  resetDefaults(): void {
    this.link.smoothAlpha = VARIO_SETTINGS.smoothAlpha.defaultValue;
    this.beeper.climbThreshold = VARIO_SETTINGS.climbThreshold.defaultValue;
    this.beeper.sinkThreshold = VARIO_SETTINGS.sinkThreshold.defaultValue;
    this.changedAndSave();
  }

  private changedAndSave(): void {
    this.changed();
    void this.save().catch((e: unknown) => debugLog(`VarioSettings save error: ${String(e)}`));
  }

  /** Writes the three settings in order, each awaited. */
  async save(): Promise<void> {
    const { prefs } = platform();
    await prefs.setDouble(VARIO_SETTINGS.smoothAlpha.key, this.link.smoothAlpha);
    await prefs.setDouble(VARIO_SETTINGS.climbThreshold.key, this.beeper.climbThreshold);
    await prefs.setDouble(VARIO_SETTINGS.sinkThreshold.key, this.beeper.sinkThreshold);
  }

  setHPaText(t: string): void {
    this.hPaText = t;
    this.changed();
  }

  setAltText(t: string): void {
    this.altText = t;
    this.changed();
  }

  /** "設定を適用": a known altitude first; else the typed QNH. */
  async applyCalibration(): Promise<void> {
    const h = this.altText.trim() === '' ? null : parseDecimal(this.altText);
    if (h !== null) {
      await this.calibrateByAltitude(h);
      return;
    }
    const q = parseDecimal(this.hPaText);
    if (q === null) return;
    if (q < QNH_MIN_HPA || q > QNH_MAX_HPA) {
      showSnackBar(QNH_RANGE_TEXT);
      return;
    }
    this.link.qnh = q * 100;
    showSnackBar(`QNH ${q.toFixed(2)} hPa を設定しました`);
  }

  private async calibrateByAltitude(h: number): Promise<void> {
    // Without a pressure there is nothing to calibrate: saying it worked would leave the
    // pilot flying on the old reference.
    if (!this.link.lastReading) {
      showSnackBar(NO_READING_TEXT);
      return;
    }
    this.link.calibrateByAltitude(h);
    this.hPaText = qnhText(this.link.qnh);
    this.changed();
    try {
      const fix = await platform().gps.getLastKnownPosition();
      if (fix) {
        this.link.gpsAltCalibOffset = h - fix.altitude;
        await this.link.saveGpsAltCalibOffset();
      }
    } catch (e) {
      debugLog(`VarioSettings GPS offset error: ${String(e)}`);
    }
    if (this.closed) return;
    showSnackBar(`高度 ${h.toFixed(0)}m からQNHを設定しました`);
    this.altText = '';
    this.changed();
  }

  /** "標高取得": the ground elevation at the phone's position into the altitude field. */
  async fetchTerrainElevation(): Promise<void> {
    if (this.fetchingElevation) return;
    this.fetchingElevation = true;
    this.changed();
    let elevation: number | null = null;
    try {
      const pos = await platform().gps.getCurrentPosition({
        accuracy: 'medium',
        timeoutMs: ELEVATION_FIX_TIMEOUT_MS,
      });
      const url = elevationUrl(config.hosts.gsiElevation, pos.latitude, pos.longitude);
      const res = await platform().http.get(url, { timeoutMs: ELEVATION_HTTP_TIMEOUT_MS });
      elevation = elevationFromResponse(res.status, () => res.json());
    } catch (e) {
      debugLog(`VarioSettings elevation error: ${String(e)}`);
    }
    if (this.closed) return;
    this.fetchingElevation = false;
    if (elevation !== null) this.altText = elevation.toFixed(0);
    else showSnackBar('標高の取得に失敗しました', { durationMs: 4000 });
    this.changed();
  }

  /** Ends what the screen holds; `start` may run again (React runs effects twice in development). */
  override dispose(): void {
    this.closed = true;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
