import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './ValueNotifier';

/** Re-renders the component whenever the value changes and returns the current value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.value,
  );
}

/** Re-renders the component on every notification of a plain change notifier. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => versionOf(notifier, true),
  );
}

const versions = new WeakMap<ChangeNotifier, { v: number; unsub: () => void }>();
function versionOf(n: ChangeNotifier, track: boolean): number {
  let entry = versions.get(n);
  if (!entry && track) {
    const e = { v: 0, unsub: () => {} };
    e.unsub = n.addListener(() => {
      e.v++;
    });
    versions.set(n, e);
    entry = e;
  }
  return entry?.v ?? 0;
}
