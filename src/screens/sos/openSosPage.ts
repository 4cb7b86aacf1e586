/** Opens a pilot's SOS page on the given stack (the map's marker, notifications, profiles). */
import { createElement } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { lazyScreen } from '../../widgets/lazyScreen';

const SosDetailScreen = lazyScreen(() =>
  import('./SosDetailScreen').then((m) => m.SosDetailScreen),
);

export interface SosPilot {
  readonly uid: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

export function openSosPage(nav: NavStack, pilot: SosPilot): Promise<unknown> {
  return nav.push(pageRoute(() => createElement(SosDetailScreen, pilot), { name: 'sos-detail' }));
}
