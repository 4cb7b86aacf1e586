/**
 * Opens the SOS page of one pilot as a new page on `nav`. The map calls this one function, so the
 * page behind it can change without touching the map.
 */
import { createElement } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { SosDetailPlaceholder } from './SosDetailPlaceholder';

export interface SosPageArgs {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

export function openSosPage(nav: NavStack, args: SosPageArgs): Promise<unknown> {
  return nav.push(pageRoute(() => createElement(SosDetailPlaceholder, args), { name: 'sos' }));
}
