/**
 * The globe page: its function table exists as soon as this script has run; the globe, with
 * Cesium, is made when the window has loaded, and "ready" follows once it exists.
 */
import { installPageBridge } from '../shared/pageBridge';
import { GlobePage } from './GlobePage';
import type { StartGlobeScene } from './cesium/startGlobeScene';

const byId = (id: string) => document.getElementById(id)!;
const msg = byId('msg');

function showErr(text: string): void {
  byId('spin').style.display = 'none';
  msg.style.color = '#ff6666';
  // Text, never markup: an exception's message may carry outside data.
  msg.textContent = text;
  byId('loader').style.display = 'flex';
}

const page = new GlobePage();
const bridge = installPageBridge({ functions: page.functions });

async function start(): Promise<void> {
  let startGlobeScene: StartGlobeScene;
  try {
    ({ startGlobeScene } = await import('./cesium/startGlobeScene'));
  } catch {
    showErr('Cesium が利用できません。');
    return;
  }
  try {
    await startGlobeScene(byId('c'), byId('credits'), byId('ov') as HTMLCanvasElement, page, {
      post: (t) => bridge.postToHost(t),
      hideLoader: () => {
        byId('loader').style.display = 'none';
      },
    });
  } catch (e) {
    showErr(`初期化エラー: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (document.readyState === 'complete') void start();
else window.addEventListener('load', () => void start(), { once: true });
