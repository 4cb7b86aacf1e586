import { MAX_BATCH_WRITES } from '../../shared/cloud/limits';

/** Splits the items into runs of at most `size`, in order. */
export function chunked<T>(items: readonly T[], size: number = MAX_BATCH_WRITES): T[][] {
  if (!(size >= 1)) throw new RangeError(`Chunk size must be at least 1, not ${size}`);
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
