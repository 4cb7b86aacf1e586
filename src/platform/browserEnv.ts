/**
 * How a browser adapter picks each of its browser parts: the one a caller injected, else the
 * browser's own. An injected `undefined` counts, so a test can take a facility away.
 */
export function injectedOr<E, K extends keyof E>(env: Partial<E>, key: K, own: () => E[K]): E[K] {
  return key in env ? (env[key] as E[K]) : own();
}

type NavigatorMethodName = {
  [K in keyof Navigator]: Navigator[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Navigator];

/**
 * A method of `navigator`, or undefined where this browser lacks it. The method is looked up on
 * each call, not bound once, so a polyfill or wrapper put in place after start is the one called.
 */
export function navigatorMethod<K extends NavigatorMethodName>(name: K): Navigator[K] | undefined {
  if (typeof navigator[name] !== 'function') return undefined;
  return ((...args: unknown[]) =>
    (navigator[name] as (...a: unknown[]) => unknown).apply(navigator, args)) as Navigator[K];
}
