/** Counts the routes above a stack's first route, for views that change with a stack's depth. */
import { ChangeNotifier } from '../lib/ValueNotifier';
import type { NavigatorObserver } from './NavStack';
import type { Route } from './Route';

export class NavDepthObserver extends ChangeNotifier implements NavigatorObserver {
  private count = 0;

  /** Routes pushed above the first route; never below 0. */
  get depth(): number {
    return this.count;
  }

  didPush(_route: Route, previous: Route | null): void {
    if (previous === null) return;
    this.count++;
    this.notifyListeners();
  }

  didPop(): void {
    this.down();
  }

  didRemove(): void {
    this.down();
  }

  private down(): void {
    if (this.count === 0) return;
    this.count--;
    this.notifyListeners();
  }
}
