/**
 * Thrown by an adapter for a facility this platform does not have (a store's in-app update,
 * topic subscription for web push without a server, ...). Features catch it and take their
 * failure path.
 */
export class PlatformUnavailableError extends Error {
  /** What is missing, e.g. "in-app update". */
  readonly facility: string;

  constructor(facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
    this.facility = facility;
  }
}
