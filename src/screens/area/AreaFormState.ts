/**
 * The area edit form: its fields, the take-off and landing point lists, the postal lookup and
 * the check before saving. The page owns it and saves what `build` gives.
 */
import { config } from '../../config';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FlightArea } from '../../models/FlightArea';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { validateCoord, validateName } from './areaFormat';
import type { PointDraft, PointKind } from './pointDraft';
import { MAX_POINTS, draftFromPoint, draftWithPicked, emptyDraft } from './pointDraft';
import { lookupPostal, postalDigits } from './postalLookup';

export type TextField = 'name' | 'postalCode' | 'prefecture' | 'address' | 'phone' | 'website';
export type PointField = 'name' | 'lat' | 'lng' | 'alt';

export interface FormErrors {
  readonly name: string | null;
  /** Per point key: the latitude's and the longitude's error. */
  readonly points: ReadonlyMap<number, { lat: string | null; lng: string | null }>;
}

/** Asks before a looked-up address replaces one the pilot typed; true to replace. */
export type OverwriteQuestion = (next: { prefecture: string; address: string }) => Promise<boolean>;

export class AreaFormState extends ChangeNotifier {
  fields: Record<TextField, string> = {
    name: '',
    postalCode: '',
    prefecture: '',
    address: '',
    phone: '',
    website: '',
  };
  takeoffs: readonly PointDraft[] = [];
  landings: readonly PointDraft[] = [];
  postalBusy = false;
  /** The errors of the last save attempt; the form does not check while the pilot types. */
  errors: FormErrors | null = null;
  /** Set by the view; without one a looked-up address never replaces a typed one. */
  private askOverwrite: OverwriteQuestion = () => Promise.resolve(false);

  private lookupGeneration = 0;
  /** What the last lookup wrote, so that replacing its own text needs no question. */
  private filled = { prefecture: '', address: '' };

  constructor(private readonly isShown: () => boolean) {
    super();
  }

  setOverwriteQuestion(ask: OverwriteQuestion): void {
    this.askOverwrite = ask;
  }

  /** Fills every field from the area (the postal code stays empty: areas store none). */
  fillFrom(area: FlightArea | null): void {
    this.fields = {
      name: area?.name ?? '',
      postalCode: '',
      prefecture: area?.prefecture ?? '',
      address: area?.address ?? '',
      phone: area?.phone ?? '',
      website: area?.website ?? '',
    };
    this.takeoffs = (area?.takeoffs ?? []).map(draftFromPoint);
    this.landings = (area?.landings ?? []).map(draftFromPoint);
    this.notifyListeners();
  }

  setField(field: TextField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this.notifyListeners();
    if (field === 'postalCode') void this.lookupAddress(value);
  }

  canAdd(kind: PointKind): boolean {
    return this[kind].length < MAX_POINTS;
  }

  addPoint(kind: PointKind): void {
    if (!this.canAdd(kind)) return;
    this[kind] = [...this[kind], emptyDraft()];
    this.notifyListeners();
  }

  removePoint(kind: PointKind, key: number): void {
    this[kind] = this[kind].filter((d) => d.key !== key);
    this.notifyListeners();
  }

  setPointField(kind: PointKind, key: number, field: PointField, value: string): void {
    this[kind] = this[kind].map((d) => (d.key === key ? { ...d, [field]: value } : d));
    this.notifyListeners();
  }

  /** Writes the coordinate picker's answer into the point, when the point is still listed. */
  applyPicked(
    kind: PointKind,
    key: number,
    picked: { lat: number; lng: number; altitude: number | null },
  ): void {
    this[kind] = this[kind].map((d) => (d.key === key ? draftWithPicked(d, picked) : d));
    this.notifyListeners();
  }

  /**
   * Fills the prefecture and the address from a seven-digit code. Every change of the code
   * starts a lookup; only the newest one may write, so a slow answer to an older code is
   * dropped.
   */
  async lookupAddress(text: string): Promise<void> {
    const digits = postalDigits(text);
    if (digits === null) return;
    const mine = ++this.lookupGeneration;
    const latest = () => mine === this.lookupGeneration && this.isShown();
    // An answer for a code the field no longer holds would fill in the wrong address.
    const current = () => latest() && postalDigits(this.fields.postalCode) === digits;
    this.postalBusy = true;
    this.notifyListeners();
    try {
      const found = await lookupPostal(config.hosts.postalCode, digits);
      if (!current()) return;
      if (found === null) {
        showSnackBar('郵便番号が見つかりませんでした');
        return;
      }
      if (this.typedByPilot(found) && !(await this.askOverwrite(found))) return;
      if (!current()) return;
      this.fields = { ...this.fields, prefecture: found.prefecture, address: found.address };
      this.filled = found;
    } catch {
      if (latest()) showSnackBar('住所の取得に失敗しました');
    } finally {
      if (latest()) {
        this.postalBusy = false;
        this.notifyListeners();
      }
    }
  }

  /** The fields hold text of the pilot's own that the answer would change. */
  private typedByPilot(next: { prefecture: string; address: string }): boolean {
    const own = (key: 'prefecture' | 'address') => {
      const v = this.fields[key].trim();
      return v !== '' && v !== this.filled[key].trim() && v !== next[key].trim();
    };
    return own('prefecture') || own('address');
  }

  /** Checks the form as a save does; true when it may be saved, else the errors show. */
  validate(): boolean {
    const points = new Map<number, { lat: string | null; lng: string | null }>();
    let ok = true;
    for (const d of [...this.takeoffs, ...this.landings]) {
      const e = { lat: validateCoord(d.lat), lng: validateCoord(d.lng) };
      if (e.lat || e.lng) ok = false;
      points.set(d.key, e);
    }
    const name = validateName(this.fields.name);
    if (name) ok = false;
    this.errors = { name, points };
    this.notifyListeners();
    return ok;
  }
}
