/** The pages and sheets the live session opens, and what it opens them with. */
import type { ReactNode } from 'react';
import type { FlightRecord } from '../../models/FlightRecord';
import type { ShareResult } from '../../platform/share/types';
import type { FinishedStay } from '../../services/session';
import type { AreaPageBuilder } from '../../widgets/AreaSelectionSheet';
import type { SessionMenuKind } from './sessionMenus';

/** What the check-in session page is opened with after a check-out. */
export type CheckinDetailArgs = FinishedStay;

/** What the flight information page is opened with after a landing: the pilot's own flight. */
export interface FlightInfoArgs {
  readonly record: FlightRecord;
  /** The flight's owner when it is another pilot's; null for the pilot's own. */
  readonly owner: null;
}

/** A signed-out flight's IGC file, waiting for the tap that hands it over. */
export interface IgcOffer {
  readonly fileName: string;
  readonly igcText: string;
  /**
   * Opens the share sheet (or saves a download). Call it straight from the tap's handler:
   * browsers open the sheet only while the user's gesture is fresh.
   */
  share(): Promise<ShareResult | null>;
}

/** The pages and sheets the session opens; the home screen's view supplies them. */
export interface SessionPages {
  readonly areaPage: AreaPageBuilder;
  checkinDetail(args: CheckinDetailArgs): ReactNode;
  flightInfo(args: FlightInfoArgs): ReactNode;
  /** A menu's entries; a tapped entry closes the menu's route with its action. */
  sessionMenu(kind: SessionMenuKind, landscape: boolean): ReactNode;
  igcOffer(offer: IgcOffer): ReactNode;
}
