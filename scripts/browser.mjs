// Finds the Chromium the browser tests drive, installing Debian's when running as root.
import { spawnSync } from 'node:child_process';
import { which } from './lib.mjs';

/**
 * The pipeline's exit status is that of `head`, so success alone proves nothing: the printed line
 * decides. If `fc-list` is not installed, its error is discarded, the output is empty and the font
 * counts as missing.
 */
function hasCjkFont() {
  const result = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  let path = which('chromium') ?? which('chromium-browser');
  // Browser and font are judged separately, so a machine with Chromium but no Chinese font
  // installs one package.
  const missing = [...(path ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-wqy-microhei'])];
  if (missing.length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(`Browser tests need ${missing.join(' and ')}. Install with:\n  sudo apt-get install -y ${missing.join(' ')}\nor set CHROMIUM_PATH to a Chromium binary.`);
      return path;
    }
    console.log(`Installing ${missing.join(', ')} from Debian…`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    // Looks again because `path` may still be null from before the install.
    path = which('chromium') ?? which('chromium-browser');
  }
  return path;
}
