/** External links for tests: records each URL and answers what the test set. */
import type { UrlsPort } from './types';

export class MemoryUrls implements UrlsPort {
  /** Every URL asked for, in order. */
  readonly opened: string[] = [];
  /** What openExternal answers. */
  result = true;
  /** Answers per URL where set (a throw rejects the call); `result` otherwise. */
  respond: ((url: string) => boolean) | null = null;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.respond ? this.respond(url) : this.result;
  }
}
