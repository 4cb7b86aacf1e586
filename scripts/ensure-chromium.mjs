// The browser tests run in Debian's Chromium with Japanese fonts. Installs both when they are
// missing and we are root; otherwise says how.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Gives the browser's path or null. A set CHROMIUM_PATH decides alone: if nothing exists there the
 * answer is null, even when /usr/bin/chromium is present.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    // The command exits non-zero when it finds nothing, so execSync throws and the catch answers
    // null.
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Without a Japanese font fc-list still succeeds but prints nothing, so its output is tested; if
 * it cannot run, one known font file decides.
 */
function hasCjkFonts() {
  try {
    return execSync('fc-list :lang=ja family', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  }
}

const missing = [];
if (!chromiumPath()) missing.push('chromium');
if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
if (missing.length > 0) {
  // Where getuid does not exist, as on Windows, this is false and the instructions are printed.
  if (process.getuid?.() === 0) {
    console.log(`installing ${missing.join(' ')} from Debian's packages...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update', { stdio: 'inherit', env });
    execSync(`apt-get install -y --no-install-recommends ${missing.join(' ')}`, {
      stdio: 'inherit',
      env,
    });
  } else {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install with:\n` +
        `  sudo apt-get install -y ${missing.join(' ')}\n` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
    process.exit(1);
  }
}
