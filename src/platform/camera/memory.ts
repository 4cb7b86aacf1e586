/** Cameras for tests: a chosen list, a permission answer, stills that can be held or failed. */
import type { CameraDescription, CameraPort, OpenCamera, ResolutionPreset } from './types';

const STILL = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

export class MemoryCamera implements OpenCamera {
  ready = true;
  readonly previews: HTMLVideoElement[] = [];
  constructor(
    private readonly port: MemoryCameraPort,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  attachPreview(video: HTMLVideoElement): () => void {
    this.previews.push(video);
    return () => {
      const i = this.previews.indexOf(video);
      if (i >= 0) this.previews.splice(i, 1);
    };
  }

  async takePicture(): Promise<Blob> {
    if (!this.ready) throw new Error('camera closed');
    this.port.pictures++;
    if (this.port.holdPictures) {
      await new Promise<void>((r) => this.port.heldPictures.push(r));
    }
    if (this.port.failNextPicture) {
      this.port.failNextPicture = false;
      throw new Error('capture failed');
    }
    return new Blob([STILL], { type: 'image/jpeg' });
  }

  async close(): Promise<void> {
    this.ready = false;
  }
}

export class MemoryCameraPort implements CameraPort {
  cameras: CameraDescription[] = [
    { id: 'front0', label: 'front', lensDirection: 'front' },
    { id: 'back0', label: 'back', lensDirection: 'back' },
  ];
  permission = true;
  /** The next open rejects with this error. */
  failNextOpen: Error | null = null;
  failNextPicture = false;
  /** Stills wait until `releasePictures()`. */
  holdPictures = false;
  readonly heldPictures: (() => void)[] = [];
  /** How many stills were asked for. */
  pictures = 0;
  readonly opened: MemoryCamera[] = [];
  private readonly visibility = new Set<(visible: boolean) => void>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera> {
    const fail = this.failNextOpen;
    if (fail) {
      this.failNextOpen = null;
      throw fail;
    }
    const c = new MemoryCamera(this, camera, preset);
    this.opened.push(c);
    return c;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }

  /** The app goes to the background (false) or comes back (true). */
  setVisible(visible: boolean): void {
    for (const l of [...this.visibility]) l(visible);
  }

  releasePictures(): void {
    this.heldPictures.splice(0).forEach((r) => r());
  }

  /** The camera opened last, if it is still open. */
  get current(): MemoryCamera | null {
    const c = this.opened.at(-1);
    return c && c.ready ? c : null;
  }
}
