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

/** A method of `navigator` bound to it, or undefined where this browser lacks it. */
export function navigatorMethod<K extends NavigatorMethodName>(name: K): Navigator[K] | undefined {
  const fn: unknown = navigator[name];
  return typeof fn === 'function' ? (fn.bind(navigator) as Navigator[K]) : undefined;
}
