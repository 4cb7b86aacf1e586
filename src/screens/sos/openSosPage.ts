/**
 * Opens the SOS page of one pilot as a new page on `nav`: the map's SOS marker, notifications,
 * links and profiles call this one function.
 */
import { createElement } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { lazyScreen } from '../../widgets/lazyScreen';

const SosDetailScreen = lazyScreen(() =>
  import('./SosDetailScreen').then((m) => m.SosDetailScreen),
);

/** The pilot as the opener knows them; the presence document's name and photo come first. */
export interface SosPageArgs {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export function openSosPage(nav: NavStack, args: SosPageArgs): Promise<unknown> {
  return nav.push(pageRoute(() => createElement(SosDetailScreen, args), { name: 'sos' }));
}
