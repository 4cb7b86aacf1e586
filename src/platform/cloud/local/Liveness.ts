/**
 * Whether the server still answers, judged from what the socket shows: any frame heard from the
 * server, or bytes of ours leaving (a large upload is slow on a slow link, not a dead one).
 * Quiet for `heartbeatMs`: ask with a ping; quiet for twice that: the server is gone.
 */
export type LivenessVerdict = 'alive' | 'ping' | 'lost';

export class Liveness {
  private lastHeardMs: number;
  private pinged = false;
  private lastBuffered = 0;

  constructor(
    private readonly heartbeatMs: number,
    nowMs: number,
  ) {
    this.lastHeardMs = nowMs;
  }

  /** A frame arrived, whole message or chunk of one. */
  heard(nowMs: number): void {
    this.lastHeardMs = nowMs;
    this.pinged = false;
  }

  /** What the socket still holds unsent; less than last time means our bytes are moving. */
  sending(buffered: number, nowMs: number): void {
    if (buffered < this.lastBuffered) this.heard(nowMs);
    this.lastBuffered = buffered;
  }

  /** What to do now; 'ping' is answered once per quiet spell. */
  judge(nowMs: number): LivenessVerdict {
    const silent = nowMs - this.lastHeardMs;
    if (silent >= this.heartbeatMs * 2) return 'lost';
    if (silent >= this.heartbeatMs && !this.pinged) {
      this.pinged = true;
      return 'ping';
    }
    return 'alive';
  }
}
