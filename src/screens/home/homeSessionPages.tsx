/** The pages and sheets the live session opens, as the running app draws them. */
import { lazyScreen } from '../../widgets/lazyScreen';
import type { SessionPages } from './sessionPages';

const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);
const CheckinDetailScreen = lazyScreen(() =>
  import('../session/CheckinDetailScreen').then((m) => m.CheckinDetailScreen),
);
const FlightInfoScreen = lazyScreen(() =>
  import('../flight/FlightInfoScreen').then((m) => m.FlightInfoScreen),
);
// A sheet and a dialog opened by a tap: their frame draws them once their code is there.
const SessionMenu = lazyScreen(() => import('./SessionMenu').then((m) => m.SessionMenu), {
  fallback: null,
});
const IgcOfferDialog = lazyScreen(() => import('./IgcOfferDialog').then((m) => m.IgcOfferDialog), {
  fallback: null,
});

export const homeSessionPages: SessionPages = {
  areaPage: ({ area, fetcher }) => <AreaDetailScreen area={area} fetcher={fetcher} />,
  checkinDetail: (args) => <CheckinDetailScreen {...args} />,
  flightInfo: ({ record, owner }) => <FlightInfoScreen flight={record} ownerUid={owner} />,
  sessionMenu: (kind, landscape) => <SessionMenu kind={kind} landscape={landscape} />,
  igcOffer: (offer) => <IgcOfferDialog offer={offer} />,
};
