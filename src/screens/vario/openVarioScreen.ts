/**
 * The one way into the variometer screen, for the map's menu and top bar and the mini panel:
 * pushed as a page on the main stack, without arguments. The screen's code loads on first use.
 */
import { createElement } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { lazyScreen } from '../../widgets/lazyScreen';

const VarioScreen = lazyScreen(() => import('./VarioScreen').then((m) => m.VarioScreen));

export function openVarioScreen(nav: NavStack): Promise<unknown> {
  return nav.push(pageRoute(() => createElement(VarioScreen), { name: 'vario' }));
}
