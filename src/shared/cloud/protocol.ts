/**
 * The local server's protocol, shared by the server and the browser adapter.
 *
 * One WebSocket at {@link SOCKET_PATH} carries database calls, live queries and accounts as
 * JSON text messages. A request carries a number `id` that its reply repeats; a live listen's
 * `id` also names its deliveries (`sub`) until an `unlisten` or an error on the stream ends it.
 * Requests are handled in the order they arrive, so a `resume` sent first on a fresh connection
 * applies to everything after it. The signed-in user belongs to the connection.
 *
 * Files go over HTTP below {@link STORAGE_PATH}, with the session token as a bearer token;
 * download URLs carry a per-object token instead, so they work in an `<img>`.
 */
import type { WireQueryChange } from './engine/queryChange';
import type { WireDocEntry, WireError, WireMap, WireQuery, WireWrite } from './engine/wire';

export const SOCKET_PATH = '/ws';
export const STORAGE_PATH = '/storage';

/**
 * The largest message either side sends: a full batch of large documents fits, and the server
 * closes a connection that sends more (close code 1009).
 */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/** The request header that carries an object's cache control (the standard one means the request's own). */
export const CACHE_CONTROL_HEADER = 'x-object-cache-control';

/** The largest upload the server reads at all; the access policy sets the real limits below. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** A user as the server describes it. */
export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** What sign-up and sign-in answer: the user and the session token that restores it later. */
export interface SessionReply {
  user: WireUser;
  token: string;
}

export type ClientRequest =
  /** Acts for the session's user from now on (null or an unknown token: nobody). */
  | { id: number; op: 'resume'; token: string | null }
  | { id: number; op: 'signUp'; email: string; password: string }
  | { id: number; op: 'signIn'; email: string; password: string }
  /** Ends the connection's session for good. */
  | { id: number; op: 'signOut' }
  | { id: number; op: 'updateProfile'; displayName?: string | null; photoURL?: string | null }
  | { id: number; op: 'getDoc'; path: string }
  | { id: number; op: 'commit'; writes: WireWrite[] }
  | { id: number; op: 'runQuery'; query: WireQuery }
  | { id: number; op: 'count'; query: WireQuery }
  | { id: number; op: 'listenDoc'; path: string }
  | { id: number; op: 'listenQuery'; query: WireQuery }
  /** Receives the broadcasts of a topic (signed in or not) until unlisten or the socket closes. */
  | { id: number; op: 'listenTopic'; topic: string }
  | { id: number; op: 'unlisten'; sub: number }
  | { id: number; op: 'ping' };

export type ClientOp = ClientRequest['op'];

/** A request before the connection numbers it. */
export type ClientCall = ClientRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** Listens and unlisten get no reply: a listen answers with deliveries or an error on its stream. */
export type ListenRequest = Extract<
  ClientRequest,
  { op: 'listenDoc' | 'listenQuery' | 'listenTopic' }
>;

/** What each other request's reply carries in `result`. */
export interface ReplyResults {
  resume: WireUser | null;
  signUp: SessionReply;
  signIn: SessionReply;
  signOut: null;
  updateProfile: WireUser;
  getDoc: WireMap | null;
  commit: null;
  runQuery: WireDocEntry[];
  count: number;
  ping: null;
}

export type ReplyOp = keyof ReplyResults;

export type ServerMessage =
  | { id: number; result: unknown }
  /** `id` is null when the request was too malformed to have one. */
  | { id: number | null; error: WireError }
  | { sub: number; doc: WireMap | null }
  /** A live query's whole result: its first delivery, and after a client fell behind. */
  | { sub: number; docs: WireDocEntry[] }
  /** How a live query's result moved since the previous delivery on this listen. */
  | { sub: number; changes: WireQueryChange }
  /** One broadcast on a topic listen; a message is sent once and never again on reconnect. */
  | { sub: number; push: WirePush }
  | { sub: number; error: WireError }
  /**
   * The connection's session ended elsewhere (signed out on another connection, or expired):
   * it acts for nobody from now on.
   */
  | { signedOut: true };

/** A broadcast announcement as it goes out to the devices listening to its topic. */
export interface WirePush {
  messageId: string;
  /** What the device shows; null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** Topic names as Cloud Messaging takes them. */
export const TOPIC_PATTERN = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** A stored object as listed: full paths of the objects and folders directly below. */
export interface WireListing {
  items: string[];
  prefixes: string[];
}

/** The URL path of a storage object below a route ("o" the object, "f" the file, "list"). */
export function storageUrlPath(route: 'o' | 'f' | 'list', path: string): string {
  const encoded = path === '' ? '' : path.split('/').map(encodeURIComponent).join('/');
  return `${STORAGE_PATH}/${route}/${encoded}`;
}

/**
 * A server message longer than this goes out as several chunk frames, so that on a slow link
 * the client keeps hearing from the server (and a heartbeat reply can pass) while it arrives.
 */
export const CHUNK_CHARS = 64 * 1024;

/** The socket URL's query flag by which a client says it reassembles chunk frames. */
export const CHUNKS_PARAM = 'chunks';

/**
 * A chunk frame: `~<key> <index> <count>\n` and then a piece of the message's text. A JSON
 * message never starts with `~`, so a client tells the two apart by the first character.
 */
const CHUNK_HEAD = /^~(\d{1,15}) (\d{1,9}) (\d{1,9})\n/;

export interface Chunk {
  key: number;
  index: number;
  count: number;
  piece: string;
}

/** The frames that carry `text` under `key`, split between UTF-16 code units that pair up. */
export function chunkFrames(key: number, text: string, size = CHUNK_CHARS): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + size, text.length);
    // A surrogate pair split across frames would reach the client as two replacement marks.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces.map((p, i) => `~${key} ${i} ${pieces.length}\n${p}`);
}

/** The chunk a frame carries, or null when the frame is an ordinary message. */
export function readChunk(frame: string): Chunk | null {
  if (frame.charCodeAt(0) !== 0x7e) return null;
  const head = CHUNK_HEAD.exec(frame);
  if (!head) return null;
  return {
    key: Number(head[1]),
    index: Number(head[2]),
    count: Number(head[3]),
    piece: frame.slice(head[0].length),
  };
}
