/** App-wide navigation requests between screens that do not know each other. */
import { ValueNotifier } from '../lib/ValueNotifier';
import type { FlightArea } from '../models/FlightArea';

/**
 * The area the area page asked the map tab to show. Compared by identity, so assigning the
 * very area object again does not switch tabs again; it keeps the last request.
 */
export const mapAreaOpenRequest = new ValueNotifier<FlightArea | null>(null);

/** Bumped by the check-in session page's tap on the own pilot: the home screen shows the own-profile tab. */
export const navigateToProfileRequest = new ValueNotifier<number>(0);
