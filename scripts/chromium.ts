import fs from 'node:fs';
import { installDebianPackages, onPath } from './debian.ts';

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  return onPath('chromium') ?? onPath('chromium-browser') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

/**
 * The path of the Chromium that browser tests drive. Debian's package is installed when it is missing
 * and we run as root; the test tool's own browser download cannot work on these machines.
 */
export function ensureChromium(): string {
  let found = findChromium();
  if (!found && !process.env.CHROMIUM_PATH && installDebianPackages(['chromium', 'fonts-wqy-microhei'], 'Chromium is missing')) {
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist`
        : 'Chromium was not found. Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH.',
    );
  }
  return found;
}
