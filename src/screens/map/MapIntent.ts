/** Today's intent count of the shown area, the intent badge and the SOS marker image. */
import type { MarkerBitmap } from './mapMarkers';
import type { MarkerImageFactory } from './markerImages';
import type { MapScreenState } from './MapScreenState';
import { IntentService } from '../../services/intent/IntentService';
import { pilotStatus } from '../../lib/pilotStatus';
import { whenIdle } from '../../lib/whenIdle';

const SOS_ICON_WAIT_MS = 1000;

export class MapIntent {
  count = 0;
  badgeIcon: MarkerBitmap | null = null;
  badgeCount = -1;
  badgeDark = false;
  expanded = false;
  areaId: string | null = null;
  sosIcon: MarkerBitmap | null = null;

  constructor(
    private readonly s: MapScreenState,
    private readonly images: MarkerImageFactory,
  ) {}

  async loadCount(): Promise<void> {
    const area = this.s.area;
    if (!area) {
      if (this.s.shown) {
        this.count = 0;
        this.s.changed();
      }
      return;
    }
    const counts = await IntentService.countsByAreaToday();
    if (!this.s.shown) return;
    this.count = counts.get(area.id) ?? 0;
    this.s.changed();
  }

  /** After a frame that built the 2D map: the count of a newly shown area, then the badge. */
  afterMapFrame(dark: boolean): void {
    if (!this.s.shown) return;
    const id = this.s.area?.id ?? null;
    if (id !== this.areaId) {
      this.areaId = id;
      void this.loadCount();
    }
    void this.ensureBadge(this.count, dark);
  }

  async ensureBadge(count: number, dark: boolean): Promise<void> {
    if (count <= 0 || (count === this.badgeCount && dark === this.badgeDark)) return;
    this.badgeCount = count;
    this.badgeDark = dark;
    const img = await this.images.intentBadge(count, dark);
    if (!this.s.shown || !img) return;
    this.badgeIcon = img;
    this.s.changed();
  }

  async loadSosIcon(): Promise<void> {
    // Drawn on a canvas: work the tab's first frame need not wait for, as no pilot sends SOS in it.
    await whenIdle(SOS_ICON_WAIT_MS);
    if (!this.s.shown) return;
    const img = await this.images.sos();
    if (!this.s.shown || !img) return;
    this.sosIcon = img;
    // Only a pin on the map now needs the tab drawn again; a later SOS pin takes the image when
    // its own change draws it.
    if (this.s.checkins.some((c) => pilotStatus(c) === 'sos')) this.s.changed();
  }

  setExpanded(v: boolean): void {
    this.expanded = v;
    this.s.changed();
  }
}
