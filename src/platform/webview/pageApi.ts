/**
 * The typed contract of one embedded page: its functions by name, with the values each takes.
 * The host calls through it and the page's table is written against it, so a misspelt name, a
 * missing function or a wrong payload fails the type check on either side.
 */
import type { JsonValue } from './types';

type Params<F> = F extends (...args: infer P extends unknown[]) => void ? P : never;
type Unchecked<P extends unknown[]> = { [I in keyof P]: unknown };

/**
 * The page's side of a contract: the same names and arities, each argument still `unknown`, as
 * it arrives from outside: the page checks every value itself.
 */
export type PageHandlers<A> = {
  readonly [K in keyof A]: (...args: Unchecked<Params<A[K]>>) => void;
};

/** The host's side: a call of one of the page's functions, with the arguments it takes. */
export type PageCall<A> = <K extends keyof A & string>(fn: K, ...args: Params<A[K]>) => void;

/**
 * Types an untyped call of a web view by the page's contract. The contract's payloads are plain
 * data (numbers, texts, flags, lists and records of them), which is what JSON carries.
 */
export function typedPageCall<A>(call: (fn: string, ...args: JsonValue[]) => void): PageCall<A> {
  return (fn, ...args) => call(fn, ...(args as unknown as JsonValue[]));
}
