/** What one fan-out did, for the sender to be told the truth. */
export interface SosFanOutReport {
  /**
   * `signedOut`: nobody to send as, nothing was sent; `lookupFailed`: the pilots concerned
   * could not be found; `done`: the batches were tried.
   */
  readonly status: 'signedOut' | 'lookupFailed' | 'done';
  /** Pilots found to notify. */
  readonly recipients: number;
  /** Of those, the ones whose notification the cloud acknowledged. */
  readonly delivered: number;
}
