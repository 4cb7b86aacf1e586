/**
 * What the cloud takes at most, the same on every back end: the engine and the adapters refuse
 * more, the services split their work to fit. Plain values, so the engine, the server and the
 * services all read these.
 */

/** Writes in one batch. */
export const MAX_BATCH_WRITES = 500;

/** Values of one `in` condition. */
export const MAX_IN_VALUES = 30;
