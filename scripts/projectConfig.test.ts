// The files that other tools read: the web manifest against the page it installs, and the
// Firebase project file against the rules and indexes it deploys.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { INDEX_FILE } from '../server/db/indexes';
import { SPLASH_COLOR, webManifest } from './webManifest.mjs';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

describe('the web manifest', () => {
  it('colours the installed app as the page colours its bars and splash', () => {
    // The pattern wants the name before the content, as index.html must write them. A tag that is
    // not found gives undefined, which fails the comparison.
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(read('index.html'));
    expect(meta?.[1]?.toUpperCase()).toBe(SPLASH_COLOR.toUpperCase());
    // `[^}]*` keeps the search inside the splash's own rule, so a background from a later rule is
    // not taken.
    const splash = /\.velmaris-splash \{[^}]*background: (#[0-9a-fA-F]{6})/.exec(
      read('index.html'),
    );
    expect(splash?.[1]?.toUpperCase()).toBe(SPLASH_COLOR.toUpperCase());
    expect(webManifest.theme_color).toBe(SPLASH_COLOR);
    expect(webManifest.background_color).toBe(SPLASH_COLOR);
  });

  it('names the app by a fixed id and lets it turn with the phone', () => {
    expect(webManifest.id).toBe('/');
    expect(webManifest.start_url).toBe('/');
    expect(webManifest.orientation).toBe('any');
  });

  it('lists icons that exist', () => {
    for (const icon of webManifest.icons ?? []) {
      // The leading slash has to go: resolve would treat '/assets/icon-192.png' as absolute and
      // drop root and 'public'. The icon's path is the message, so a failure names the missing
      // file.
      expect(existsSync(resolve(root, 'public', icon.src.replace(/^\//, ''))), icon.src).toBe(true);
    }
  });
});

describe('the Firebase project file', () => {
  // Read while the tests are being collected, not in a hook, because the table below needs the
  // paths by then.
  const project = JSON.parse(read('firebase.json')) as {
    firestore: { rules: string; indexes: string };
    storage: { rules: string };
  };

  it.each([
    ['Firestore rules', project.firestore.rules, 'firebase/firestore.rules'],
    ['Firestore indexes', project.firestore.indexes, 'firebase/firestore.indexes.json'],
    ['Storage rules', project.storage.rules, 'firebase/storage.rules'],
  ])('points at the %s the local server uses too', (_what, path, expected) => {
    expect(path).toBe(expected);
    expect(existsSync(resolve(root, path))).toBe(true);
  });

  it('deploys the indexes file the local server builds its indexes from', () => {
    // INDEX_FILE has to be an absolute path for this to hold, since the project file's relative
    // one is resolved against the root first.
    expect(resolve(root, project.firestore.indexes)).toBe(INDEX_FILE);
  });
});
