/**
 * The pages and sheets the map tab opens, behind one table so the full versions from the area
 * pages slot in by replacing an entry: the area picker ("表示エリアを変更"), the area page, the
 * intent section and the SOS page.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { showBottomSheet } from '../../navigation/showModal';
import { FlightAreaService } from '../../services/FlightAreaService';
import { AreaDetailScreen } from '../area/AreaDetailScreen';
import { openSosPage } from '../sos/openSosPage';
import type { SosPageArgs } from '../sos/openSosPage';
import { SimpleAreaPicker, SimpleIntentSection } from './SimpleMapPages';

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
  async showAreaPicker(nav, opts) {
    await showBottomSheet(nav, () => createElement(SimpleAreaPicker, opts), {
      name: 'map-area-picker',
    });
  },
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
  intentSection: (props) => createElement(SimpleIntentSection, props),
  openSosPage,
};
