/** The feed tab's first page. */
import { TabPageFrame } from './TabPageFrame';

export interface FeedScreenProps {
  /** Called when the pilot taps an author who is the signed-in pilot: the own profile opens. */
  readonly onOwnProfileTap: () => void;
}

export function FeedScreen(_props: FeedScreenProps) {
  return <TabPageFrame title="フィード" />;
}
