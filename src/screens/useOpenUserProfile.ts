/** Opening another pilot's profile page, the same from every screen that names a pilot. */
import { pageRoute } from '../navigation/Route';
import { useNavigator } from '../navigation/useNavigator';
import type { UserProfileArgs } from './AppPagesContext';
import { useAppPages } from './AppPagesContext';

/** Pushes the profile page of `pilot` over the current page. */
export function useOpenUserProfile(): (pilot: UserProfileArgs) => void {
  const nav = useNavigator();
  const pages = useAppPages();
  return (pilot) =>
    void nav.push(pageRoute(() => pages.userProfile(pilot), { name: 'user-profile' }));
}
