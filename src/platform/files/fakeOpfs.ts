/**
 * A test double of the Origin Private File System's folder and file handles, throwing the
 * DOMExceptions the browsers throw. A byte quota lets a test fill the disk.
 */
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './opfs';

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

interface Disk {
  quotaBytes: number;
  used(): number;
}

export class FakeOpfsFile implements OpfsFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);

  constructor(
    readonly name: string,
    private readonly disk: Disk,
  ) {}

  async getFile(): Promise<Blob> {
    return new File([this.bytes.slice()], this.name);
  }

  async createWritable(): Promise<OpfsWritable> {
    // Like the browsers, writes go to a swap copy that only replaces the file on close().
    let swap = new Uint8Array(0);
    let open = true;
    const check = () => {
      if (!open) throw domError('InvalidStateError', 'The stream is closed.');
    };
    return {
      write: async (data) => {
        check();
        const chunk =
          data instanceof Blob
            ? new Uint8Array(await data.arrayBuffer())
            : typeof data === 'string'
              ? new TextEncoder().encode(data)
              : new Uint8Array(ArrayBuffer.isView(data) ? data.buffer.slice(0) : data);
        if (
          this.disk.used() - this.bytes.length + swap.length + chunk.length >
          this.disk.quotaBytes
        ) {
          throw domError('QuotaExceededError', 'The quota has been exceeded.');
        }
        const next = new Uint8Array(swap.length + chunk.length);
        next.set(swap);
        next.set(chunk, swap.length);
        swap = next;
      },
      close: async () => {
        check();
        open = false;
        this.bytes = swap;
      },
      abort: async () => {
        open = false;
      },
    };
  }
}

export class FakeOpfsDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeOpfsFile | FakeOpfsDirectory>();

  constructor(
    readonly name: string,
    private readonly disk: Disk,
  ) {}

  async getDirectoryHandle(
    name: string,
    opts: { create?: boolean } = {},
  ): Promise<FakeOpfsDirectory> {
    return this.entry(name, opts, 'directory', () => new FakeOpfsDirectory(name, this.disk));
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeOpfsFile> {
    return this.entry(name, opts, 'file', () => new FakeOpfsFile(name, this.disk));
  }

  /** The child of that kind, made on `create`; a child of the other kind is refused. */
  private entry<T extends FakeOpfsFile | FakeOpfsDirectory>(
    name: string,
    opts: { create?: boolean },
    kind: T['kind'],
    make: () => T,
  ): T {
    const found = this.children.get(name);
    if (found && found.kind !== kind) {
      throw domError(
        'TypeMismatchError',
        `${name} is a ${found.kind === 'file' ? 'file' : 'folder'}`,
      );
    }
    if (found) return found as T;
    if (!opts.create) throw domError('NotFoundError', `${name} not found`);
    const made = make();
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError', `${name} not found`);
    if (found.kind === 'directory' && found.children.size > 0 && !opts.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, FakeOpfsFile | FakeOpfsDirectory]> {
    for (const entry of [...this.children]) yield entry;
  }

  /** Lets the files below the root grow to `bytes` at most (the current size fills the disk). */
  setQuotaBytes(bytes: number): void {
    this.disk.quotaBytes = bytes;
  }

  /** Bytes in every file below this folder. */
  size(): number {
    let n = 0;
    for (const c of this.children.values()) n += c.kind === 'file' ? c.bytes.length : c.size();
    return n;
  }
}

/** A fresh, empty private file system holding at most `quotaBytes`. */
export function createFakeOpfs(quotaBytes = Number.POSITIVE_INFINITY): FakeOpfsDirectory {
  const disk: Disk = { quotaBytes, used: () => root.size() };
  const root: FakeOpfsDirectory = new FakeOpfsDirectory('', disk);
  return root;
}
