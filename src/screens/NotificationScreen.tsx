/** The notifications tab's first page. */
import { TabPageFrame } from './TabPageFrame';

export function NotificationScreen() {
  return <TabPageFrame title="通知" />;
}
