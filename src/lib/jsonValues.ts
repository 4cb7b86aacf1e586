/** Checks of values read from JSON and other outside data, before they are trusted. */

export type JsonObject = Record<string, unknown>;

/** An object of keys: not a list, not null. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
