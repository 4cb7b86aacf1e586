/** The colour the phone gives its status bar (the page's theme colour). */
export function setSystemBarColor(color: string): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = color;
}
