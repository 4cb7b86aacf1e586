/**
 * The local key-value preference store. Each key holds one value of one type; reading it as
 * another type gives null, as if the key were missing.
 */

/** A stored value together with its type, as the store keeps it. */
export type PrefEntry =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

export type PrefType = PrefEntry['type'];

export interface PrefsPort {
  /** The boolean under `key`, or null when missing or of another type. */
  getBool(key: string): Promise<boolean | null>;
  /** The integer under `key`, or null when missing or of another type (a double is another type). */
  getInt(key: string): Promise<number | null>;
  /** The double under `key`, or null when missing or of another type (an int is another type). */
  getDouble(key: string): Promise<number | null>;
  /** The text under `key`, or null when missing or of another type. */
  getString(key: string): Promise<string | null>;
  /** A fresh copy of the text list under `key`, or null when missing or of another type. */
  getStringList(key: string): Promise<string[] | null>;

  /**
   * Each setter replaces whatever the key held, whatever its type. The new value is visible to
   * reads at once, before the promise settles; the promise resolves once it is stored durably and
   * rejects when storing fails (a full disk, a closed database). A failed write stays visible to
   * this running store but is gone after a restart.
   */
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects with a TypeError, storing nothing, unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Stores a copy: later changes to `value` do not reach the store. */
  setStringList(key: string, value: readonly string[]): Promise<void>;

  /** Removes the key; removing a missing key succeeds. Visible at once; rejects like a setter. */
  remove(key: string): Promise<void>;
  /** Whether the key holds a value of any type. */
  containsKey(key: string): Promise<boolean>;
  /** Every key that holds a value, sorted. */
  getKeys(): Promise<string[]>;
}
