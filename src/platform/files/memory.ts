/** An in-process file tree for tests, with a switch to fail the next write. */
import { FilesError } from './FilesError';
import { FixedDirs, joinPath, splitFilePath, splitPath } from './paths';
import type { FileEntry, FilesPort } from './types';

type Node =
  { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; children: Map<string, Node> };

export class MemoryFiles extends FixedDirs implements FilesPort {
  private readonly root: Node & { kind: 'directory' } = { kind: 'directory', children: new Map() };
  /**
   * A first-in, first-out queue: each call to failNextWrite adds one entry, and each write that
   * gets as far as the check uses up one. Two calls therefore fail two writes.
   */
  private pendingFailures: unknown[] = [];

  /** Makes the next write reject with FilesError "io" caused by `cause` (a full disk by default). */
  failNextWrite(
    cause: unknown = new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
  ): void {
    this.pendingFailures.push(cause);
  }

  /** Every file path, sorted, for assertions. */
  allFiles(): string[] {
    const out: string[] = [];
    const walk = (dir: Map<string, Node>, parts: string[]) => {
      for (const [name, node] of dir) {
        if (node.kind === 'file') out.push(joinPath([...parts, name]));
        else walk(node.children, [...parts, name]);
      }
    };
    walk(this.root.children, []);
    return out.sort();
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const [parts, name] = splitFilePath(path);
    // The bytes are copied, so the caller can go on using its array without changing the stored
    // file. Reading the blob is the only await here, and the tree is looked up after it, so the
    // checks and the final set run without another operation in between.
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
    const dir = this.dirAt(parts, path, true);
    if (dir.get(name)?.kind === 'directory') throw new FilesError('not-a-file', path);
    // Checked after the path errors, so a write refused for its path leaves the queued failure for
    // a later one. It also comes before the set, which is why the old content survives a failed
    // write.
    if (this.pendingFailures.length > 0) {
      throw new FilesError('io', path, { cause: this.pendingFailures.shift() });
    }
    dir.set(name, { kind: 'file', bytes });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.fileAt(path).slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.fileAt(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.fileAt(path).slice()]);
  }

  async createDir(path: string): Promise<void> {
    this.dirAt(splitPath(path), path, true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      this.nodeAt(splitPath(path), path);
      return true;
    } catch (e) {
      // "not-found" and "not-a-directory" both mean that nothing stands at the path. A malformed
      // path is a caller's mistake and is passed on.
      if (e instanceof FilesError && e.code !== 'invalid-path') return false;
      throw e;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const parts = splitPath(path);
    const node = this.nodeAt(parts, path);
    if (node.kind !== 'directory') throw new FilesError('not-a-directory', path);
    return [...node.children]
      .map(([name, n]) => ({ name, path: joinPath([...parts, name]), kind: n.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(path: string): Promise<void> {
    // "/" has no name to remove, so it fails as "invalid-path" instead of the default
    // "not-a-file". This stays outside the try, and so reaches the caller.
    const [parts, name] = splitFilePath(path, 'invalid-path');
    try {
      // Removing the entry drops the whole subtree under it, and a name that is not in the map
      // changes nothing.
      this.dirAt(parts, path, false).delete(name);
    } catch (e) {
      if (!(e instanceof FilesError) || e.code === 'invalid-path') throw e;
    }
  }

  private fileAt(path: string): Uint8Array {
    const node = this.nodeAt(splitPath(path), path);
    if (node.kind !== 'file') throw new FilesError('not-a-file', path);
    return node.bytes;
  }

  /**
   * Walks from the root and returns a node of either kind; no parts gives the root. The kind is
   * checked before stepping down, not after arriving: for /tmp/file/x the walk reaches "file",
   * then fails with "not-a-directory" when it tries to look up "x".
   */
  private nodeAt(parts: string[], path: string): Node {
    let node: Node = this.root;
    for (const part of parts) {
      if (node.kind !== 'directory') throw new FilesError('not-a-directory', path);
      const next = node.children.get(part);
      if (!next) throw new FilesError('not-found', path);
      node = next;
    }
    return node;
  }

  /**
   * Like nodeAt, but each part, the last included, must be a folder. With `create`, missing
   * folders are added along the way. The returned map is the live one, so callers change the tree
   * by setting or deleting on it.
   */
  private dirAt(parts: string[], path: string, create: boolean): Map<string, Node> {
    let dir = this.root.children;
    for (const part of parts) {
      let next = dir.get(part);
      if (!next) {
        if (!create) throw new FilesError('not-found', path);
        next = { kind: 'directory', children: new Map() };
        dir.set(part, next);
      }
      if (next.kind !== 'directory') throw new FilesError('not-a-directory', path);
      dir = next.children;
    }
    return dir;
  }
}
