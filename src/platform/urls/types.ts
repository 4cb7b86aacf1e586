/** Opening links outside the app: web pages, the store page, telephone and mail links. */

export interface UrlsPort {
  /**
   * Opens `url` in an external application (the browser, the dialer, the store). Resolves true
   * when it was handed over, false when it could not be (a blocked pop-up, a scheme not allowed).
   */
  openExternal(url: string): Promise<boolean>;
}
