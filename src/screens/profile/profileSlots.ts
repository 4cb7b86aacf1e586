/**
 * Places on the own profile for pieces that live in other folders (the glider card, the map area
 * picker), set at start-up so the profile does not import them. Until one is set, its place is
 * not shown (the glider card) or a plainer stand-in is used (without a picker the home area is
 * chosen from the area selection sheet's list).
 *
 * - `gliderCard`: set to the glider card component (it takes no props).
 * - `homeAreaPicker`: set to a function that opens the map area picker sheet on `nav` with the
 *   title, and calls `onSelect` or `onClear` once the sheet has closed itself.
 */
import type { ComponentType } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import type { NavStack } from '../../navigation/NavStack';

export interface HomeAreaPickerArgs {
  readonly title: string;
  readonly onSelect: (area: FlightArea) => void;
  readonly onClear: () => void;
}

export interface ProfileSlots {
  gliderCard: ComponentType | null;
  homeAreaPicker: ((nav: NavStack, args: HomeAreaPickerArgs) => Promise<void>) | null;
}

export const profileSlots: ProfileSlots = {
  gliderCard: null,
  // The picker (with the area screens behind it) loads when the pilot first chooses.
  homeAreaPicker: async (nav, args) =>
    (await import('../area/areaPicker')).showMapAreaPickerSheet(nav, args),
};
