/**
 * On a machine busy with the whole suite a condition can take longer to come true than
 * `vi.waitFor`'s one-second default; it gets the same bound as testing-library's waits. A test
 * that passes its own timeout keeps it.
 */
import { vi } from 'vitest';

export const CONDITION_TIMEOUT_MS = 5000;

const waitFor = vi.waitFor.bind(vi);
const patient: typeof vi.waitFor = (callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: CONDITION_TIMEOUT_MS, ...options },
  );
vi.waitFor = patient;
