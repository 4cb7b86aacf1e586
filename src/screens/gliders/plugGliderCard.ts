/** Puts the glider card in its place on the own profile; called once at start. */
import { profileSlots } from '../profile/profileSlots';
import { GliderCard } from './GliderCard';

export function plugGliderCard(): void {
  profileSlots.gliderCard = GliderCard;
}
