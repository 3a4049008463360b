import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

function filesBelow(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

const SHELL_FILE = /\.(js|css|woff2?|png|svg|ico|webmanifest)$/;

/**
 * Writes the service worker (`src/app-shell/sw.js`) into the build as `sw.js`, with the list of the
 * app shell's files (every script, style and picture of the build and of `public/`) and a version
 * made from that list.
 */
export function appShell(): Plugin {
  let publicDir = '';
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...filesBelow(publicDir)].filter((f) => SHELL_FILE.test(f)).sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const source = fs
        .readFileSync(path.resolve('src/app-shell/sw.js'), 'utf8')
        .replace('__SHELL_FILES__', JSON.stringify(files))
        .replace('__SHELL_VERSION__', JSON.stringify(version));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
