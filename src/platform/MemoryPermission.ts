/**
 * A permission in a memory adapter: the test sets it, and sets what the user answers when the
 * app asks while it is still undecided. Asking again once decided changes nothing, as on phones.
 */
export class MemoryPermission<P extends string> {
  permissionRequests = 0;

  constructor(
    public permission: P,
    /** What the permission becomes when requested (the user's answer). */
    public answerToRequest: P,
  ) {}

  async requestPermission(): Promise<P> {
    this.permissionRequests++;
    if (this.permission === 'notDetermined') this.permission = this.answerToRequest;
    return this.permission;
  }
}
