/** External links from a web page: a new tab for web pages, a link click for app schemes. */
import type { UrlsPort } from './types';

const WEB = new Set(['http:', 'https:']);
/** Schemes the phone hands to another app; anything else (javascript:, data:, ...) is refused. */
const APP = new Set(['tel:', 'mailto:', 'sms:', 'geo:', 'market:', 'intent:']);

/** Schemes only Android hands on (to the store app); elsewhere a click on them does nothing. */
const ANDROID_ONLY = new Set(['market:', 'intent:']);

export interface BrowserUrlsEnv {
  window: Pick<Window, 'open'>;
  document: Document;
  /** Whether the store and intent schemes lead anywhere here. */
  android: boolean;
}

export class BrowserUrls implements UrlsPort {
  private readonly env: BrowserUrlsEnv;

  constructor(env: Partial<BrowserUrlsEnv> = {}) {
    this.env = {
      window: env.window ?? window,
      document: env.document ?? document,
      android: env.android ?? /Android/i.test(navigator.userAgent),
    };
  }

  async openExternal(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (WEB.has(scheme)) {
      // "noopener" in the features would make open() return null always, hiding a blocked
      // pop-up; cutting the opener by hand has the same effect and keeps the answer.
      const opened = this.env.window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (!APP.has(scheme)) return false;
    // Reported as not opened, so the caller can take its web fallback (the store's web page).
    if (ANDROID_ONLY.has(scheme) && !this.env.android) return false;
    // A link click hands the URL to the dialer or mail app without leaving a blank tab behind.
    const a = this.env.document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.env.document.body.append(a);
    a.click();
    a.remove();
    return true;
  }
}
