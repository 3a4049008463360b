import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ROUTER_CHUNK } from './chunk-groups.ts';

function filesBelow(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

const ONLY_IMPORTS = /import\s*["'][^"'\n]*["'];?|\/\*[\s\S]*?\*\//g;
const SHELL_FILE = /\.(js|css|json|woff2?|png|svg|ico|webmanifest)$/;

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/**
 * The files the first screen loads: the entry, what it imports, their style sheets and assets, and the
 * router's chunk, which the entry fetches as soon as the login screen is drawn (an offline start needs it).
 */
export function startFiles(bundle: Bundle): Set<string> {
  const start = new Set<string>();
  const queue = Object.values(bundle).flatMap((file) => (file.type === 'chunk' && (file.isEntry || file.name === ROUTER_CHUNK) ? [file.fileName] : []));
  while (queue.length > 0) {
    const name = queue.pop()!;
    const file = bundle[name];
    if (start.has(name) || !file) continue;
    start.add(name);
    if (file.type !== 'chunk') continue;
    queue.push(...file.imports);
    for (const css of file.viteMetadata?.importedCss ?? []) start.add(css);
    for (const asset of file.viteMetadata?.importedAssets ?? []) start.add(asset);
  }
  return start;
}

/**
 * Writes the service worker (`src/app-shell/sw.js`) into the build as `sw.js`, with the files it keeps
 * at its install (the start's files, the fonts and pictures, and those of `public/`), the files it
 * fetches later when the page says the phone is idle (every subsystem's scripts, styles and data),
 * and a version made from both lists.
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
      // an entry that only imports the start's chunk is left out of the build: the page names that chunk
      const written = (f: string) => bundle[f]?.type !== 'chunk' || (bundle[f] as { code: string }).code.replace(ONLY_IMPORTS, '').trim() !== '';
      const files = [...Object.keys(bundle), ...filesBelow(publicDir)].filter((f) => SHELL_FILE.test(f) && written(f)).sort();
      const start = startFiles(bundle);
      const isLater = (f: string) => bundle[f] !== undefined && /\.(js|css|json)$/.test(f) && !start.has(f);
      const shell = files.filter((f) => !isLater(f));
      const later = files.filter(isLater);
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const source = fs
        .readFileSync(path.resolve('src/app-shell/sw.js'), 'utf8')
        .replace('__SHELL_FILES__', JSON.stringify(shell))
        .replace('__LATER_FILES__', JSON.stringify(later))
        .replace('__SHELL_VERSION__', JSON.stringify(version));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
