/** The pages and sheets the live session opens, as the running app draws them. */
import { AreaDetailScreen } from '../placeholders/AreaDetailScreen';
import { CheckinDetailScreen } from '../placeholders/CheckinDetailScreen';
import { FlightInfoScreen } from '../placeholders/FlightInfoScreen';
import { IgcOfferDialog } from './IgcOfferDialog';
import type { SessionPages } from './sessionPages';
import { SessionMenu } from './SessionMenu';

export const homeSessionPages: SessionPages = {
  areaPage: ({ area, fetcher }) => <AreaDetailScreen area={area} fetcher={fetcher} />,
  checkinDetail: (args) => <CheckinDetailScreen {...args} />,
  flightInfo: (args) => <FlightInfoScreen {...args} />,
  sessionMenu: (kind, landscape) => <SessionMenu kind={kind} landscape={landscape} />,
  igcOffer: (offer) => <IgcOfferDialog offer={offer} />,
};
