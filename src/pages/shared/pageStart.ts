/**
 * The start of a 3D page: its loading overlay (the "loader" with "spin" and "msg" in the page's
 * HTML) and the scene, made once the window has loaded. Cesium comes in its own chunk, so a
 * page whose chunk fails to load says so on the overlay instead of staying blank.
 */

const byId = (id: string) => document.getElementById(id)!;

export function hidePageLoader(): void {
  byId('loader').style.display = 'none';
}

export function showPageError(text: string): void {
  byId('spin').style.display = 'none';
  const msg = byId('msg');
  msg.style.color = '#ff6666';
  // Text, never markup: an exception's message may carry outside data.
  msg.textContent = text;
  byId('loader').style.display = 'flex';
}

/** Loads the scene's module and runs it once the window has loaded; failures show on the overlay. */
export function startWhenLoaded<M>(
  load: () => Promise<M>,
  run: (module: M) => Promise<unknown>,
): void {
  const start = async (): Promise<void> => {
    let module: M;
    try {
      module = await load();
    } catch {
      showPageError('Cesium が利用できません。');
      return;
    }
    try {
      await run(module);
    } catch (e) {
      showPageError(`初期化エラー: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start(), { once: true });
}
