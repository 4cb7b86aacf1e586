/**
 * The pages and sheets the map tab opens, behind one table (tests and other hosts replace
 * entries): the area picker ("表示エリアを変更"), the area page, the intent section and the SOS
 * page.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { FlightAreaService } from '../../services/FlightAreaService';
import { lazyScreen } from '../../widgets/lazyScreen';
import { openSosPage } from '../sos/openSosPage';
import type { SosPageArgs } from '../sos/openSosPage';

// The intent section stands in the map's corner; the chip is shown until the pilot opens it.
const IntentSection = lazyScreen(
  () => import('../area/intent/IntentSection').then((m) => m.IntentSection),
  { fallback: null },
);
const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);

export interface AreaPickerOptions {
  readonly title: string;
  readonly currentAreaId?: string | null;
  /** Called with the chosen area after the sheet has closed. */
  readonly onSelect: (area: FlightArea) => void;
}

export interface MapPages {
  showAreaPicker(nav: NavStack, opts: AreaPickerOptions): Promise<void>;
  /** The area page; settles with the saved area, or undefined. */
  openAreaPage(nav: NavStack, area: FlightArea): Promise<FlightArea | undefined>;
  intentSection(props: { areaId: string; onChanged?: () => void }): ReactNode;
  openSosPage(nav: NavStack, args: SosPageArgs): Promise<unknown>;
}

export const mapPages: MapPages = {
  showAreaPicker: async (nav, opts) =>
    (await import('../area/areaPicker')).showMapAreaPickerSheet(nav, opts),
  openAreaPage(nav, area) {
    return nav.push<FlightArea>(
      pageRoute(() =>
        createElement(AreaDetailScreen, {
          area,
          fetcher: (id: string) => FlightAreaService.getByIdOrNull(id),
        }),
      ),
    );
  },
  intentSection: (props) => createElement(IntentSection, props),
  openSosPage,
};
