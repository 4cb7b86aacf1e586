/** The pilot status rule and its colours, shared by the 2D map, its lists and the globe. */
export type PilotStatus = 'sos' | 'flying' | 'preparing' | 'onSite';

/** SOS first, then flying, then preparing; otherwise the pilot is on site. */
export function pilotStatus(c: {
  readonly isSos: boolean;
  readonly isFlying: boolean;
  readonly isPreparing: boolean;
}): PilotStatus {
  if (c.isSos) return 'sos';
  if (c.isFlying) return 'flying';
  if (c.isPreparing) return 'preparing';
  return 'onSite';
}

/** Hue of the default marker per status (SOS: until its own image is drawn). */
export const STATUS_HUE: Readonly<Record<PilotStatus, number>> = {
  sos: 0,
  flying: 180,
  preparing: 60,
  onSite: 30,
};

/** Colours of the globe page's pilot markers. */
export const STATUS_GLOBE_COLOR: Readonly<Record<PilotStatus, string>> = {
  sos: '#FF1744',
  flying: '#00E5FF',
  preparing: '#FFD600',
  onSite: '#FF9800',
};

export const STATUS_TEXT: Readonly<Record<PilotStatus, string>> = {
  sos: 'SOS発信中！助けが必要です',
  flying: '飛行中',
  preparing: 'フライト準備中',
  onSite: '入山中',
};

/** Colours (0xAARRGGBB) of the status in the map's lists, legend and edge arrows. */
export const STATUS_LIST_COLOR: Readonly<Record<PilotStatus, number>> = {
  sos: 0xfff44336,
  flying: 0xff18ffff,
  preparing: 0xffffeb3b,
  onSite: 0xffff9800,
};

export const TAKEOFF_COLOR = 0xff4caf50;
export const LANDING_COLOR = 0xff03a9f4;
