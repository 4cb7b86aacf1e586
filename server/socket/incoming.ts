/**
 * A message on its way in: its size and request id, read before it is parsed, the caps on what
 * nobody signed in may send, and the parse into a request.
 */
import type { CloudError } from '../../src/shared/cloud/values';
import { shapeFault } from './messageShape';
import { invalid } from './wireErrors';

/** A request as the client sent it: an id to answer by, an op, and the op's own fields. */
export type Request = Record<string, unknown> & { id: number; op: string };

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

/** The request a message carries, or the error to answer it with (by its id when known). */
export function parseRequest(
  data: unknown,
  isBinary: boolean,
): { request: Request } | { id: number | null; error: CloudError } {
  if (isBinary) return { id: null, error: invalid('Messages are JSON text') };
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(String(data));
  const fault = shapeFault(bytes);
  if (fault !== null) return { id: messageId(bytes), error: invalid(fault) };
  let msg: unknown;
  try {
    msg = JSON.parse(bytes.toString());
  } catch {
    return { id: null, error: invalid('A message is not JSON') };
  }
  const m = msg as Partial<Request> | null;
  const id = typeof m === 'object' && m !== null && Number.isSafeInteger(m.id) ? m.id! : null;
  if (id === null || typeof m!.op !== 'string') {
    return { id, error: invalid('A request has a whole-number id and an op') };
  }
  return { request: m as Request };
}
