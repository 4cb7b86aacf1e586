import { vi } from 'vitest';

/** A load the test resolves or rejects when it wants, counting how often it was started. */
export function heldLoad<T>() {
  const attempts: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  const attempt = (i: number) => {
    const a = attempts[i];
    if (!a) throw new Error(`load ${i} was not started`);
    return a;
  };
  return { load, attempt };
}
