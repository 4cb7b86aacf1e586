/** What is read of a message before it is parsed: its size, its request id, the anonymous caps. */

/**
 * Nobody signed in has a reason to send more than this in one message (no write is theirs to
 * make; an e-mail of a megabyte is refused as such): a larger one is cut off at the socket as
 * it comes in, before it is gathered whole, unmasked or read.
 */
export const MAX_ANONYMOUS_MESSAGE_BYTES = 2 * 1024 * 1024;

/**
 * A whole message from nobody signed in is refused unread beyond this, answered by its id: the
 * largest they have reason to send is a sign-up with the longest e-mail and password, every
 * character escaped (about 8 KiB), or a read with 30 values of 1,500 bytes to match (46 KiB).
 */
export const MAX_ANONYMOUS_REQUEST_BYTES = 64 * 1024;

/** The framing around a message's bytes at most: the header, a 64-bit length and the mask. */
export const FRAME_OVERHEAD = 14;

/**
 * The request id of a message as its first or last key, read without parsing the rest (clients
 * put it at one end); null when it is at neither.
 */
export function messageId(data: unknown): number | null {
  const text = (from: number, to?: number) =>
    Buffer.isBuffer(data)
      ? data.subarray(from, to).toString('latin1')
      : String(data).slice(from, to);
  const m =
    /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text(0, 40)) ??
    /[{,]\s*"id"\s*:\s*(\d{1,15})\s*\}\s*$/.exec(text(-40));
  return m ? Number(m[1]) : null;
}

/** A message's size as the socket delivered it (text, one buffer, or fragments). */
export function byteLength(data: unknown): number {
  if (Array.isArray(data)) return (data as Buffer[]).reduce((n, b) => n + b.length, 0);
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (Buffer.isBuffer(data)) return data.length;
  return String(data).length;
}
