/**
 * Whether the cloud app started. Raised once by start-up and never lowered: the update gate
 * stays idle while it is down, and the login prompt is not offered.
 */
class CloudReadyFlag {
  private raised = false;

  get value(): boolean {
    return this.raised;
  }

  raise(): void {
    this.raised = true;
  }

  /** Lowers it again, so each test starts from a fresh process. */
  resetForTests(): void {
    this.raised = false;
  }
}

export const cloudReady = new CloudReadyFlag();
