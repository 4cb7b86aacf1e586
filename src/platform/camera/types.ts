/** The phone's cameras: permission, the list with lens directions, a live preview and stills. */

export type LensDirection = 'back' | 'front' | 'external';

/** Picture sizes as the screens ask for them; "medium" is about 720 by 480. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraDescription {
  /** The platform's id of the camera. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export interface OpenCamera {
  readonly description: CameraDescription;
  /** True while pictures can be taken (opened and not closed). */
  readonly ready: boolean;
  /** Shows the live picture in `video`; returns what detaches it again. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** One still picture as a JPEG; rejects when the camera is closed or yields no picture. */
  takePicture(): Promise<Blob>;
  /** Releases the camera; closing twice changes nothing. */
  close(): Promise<void>;
}

export interface CameraPort {
  /** Asks for the camera permission (video only); resolves false when it is refused. */
  requestPermission(): Promise<boolean>;
  /** The cameras the phone has, in the platform's order; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens `camera` without audio; rejects when it cannot be opened. */
  open(camera: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera>;
  /**
   * Calls `listener` with false when the app goes to the background (the page is hidden) and
   * true when it comes back; returns the unsubscribe.
   */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
