/** Puts the glider card in its place on the own profile; called once at start. */
import { lazyScreen } from '../../widgets/lazyScreen';
import { profileSlots } from '../profile/profileSlots';

// Loaded with the profile tab; the card's place stays empty the moment it takes.
const GliderCard = lazyScreen(() => import('./GliderCard').then((m) => m.GliderCard), {
  fallback: null,
});

export function plugGliderCard(): void {
  profileSlots.gliderCard = GliderCard;
}
