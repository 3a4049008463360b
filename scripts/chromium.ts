import fs from 'node:fs';
import { ensureDebianProgram, onPath } from './debian.ts';

/**
 * The path of the Chromium that browser tests drive. Debian's package is installed when it is missing
 * and we run as root; the test tool's own browser download cannot work on these machines.
 */
export function ensureChromium(): string {
  return ensureDebianProgram({
    name: 'Chromium',
    packages: ['chromium', 'fonts-wqy-microhei'],
    variable: 'CHROMIUM_PATH',
    search: () => onPath('chromium') ?? onPath('chromium-browser') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined),
  });
}
