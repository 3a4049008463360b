/*
 * Reads the app's sources as text and checks that each widget imported by name from the toolkit
 * has its style line in one of the two style lists. Names are turned into style directories, and
 * those without a line are gathered with their file, so a failure names them all at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve('src');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/** "DatePicker" -> "date-picker"; show* functions name their widget after the verb. */
function styleDir(name: string): string {
  // "showLoadingToast" becomes "LoadingToast", then "Toast", and the next line makes it "toast".
  const widget = name.startsWith('show') ? name.slice(4).replace(/^(Loading|Success|Fail)?Toast$/, 'Toast').replace(/^ConfirmDialog$/, 'Dialog') : name;
  return widget.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? c.toLowerCase() : `-${c.toLowerCase()}`));
}

describe('toolkit styles', () => {
  it('has the style of every widget that the app imports from the toolkit', () => {
    const listed = ['kit/toolkit-styles.ts', 'kit/screen-toolkit-styles.ts'].map((f) => fs.readFileSync(path.join(SRC, f), 'utf8')).join('\n');
    const missing = new Set<string>();
    for (const file of sources(SRC)) {
      const text = fs.readFileSync(file, 'utf8');
      // Only a plain named import in single quotes matches; a whole `import type` statement does
      // not.
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
        for (const part of m[1].split(',')) {
          // An inline `type X` becomes empty and is skipped; `X as Y` is looked up as X.
          const name = part.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0];
          if (!name || /Instance$|Props$|Options$/.test(name) || name === 'closeToast' || name === 'closeNotify') continue;
          if (!listed.includes(`'vant/es/${styleDir(name)}/style'`)) missing.add(`${name} (${path.relative(SRC, file)})`);
        }
      }
    }
    expect([...missing]).toEqual([]);
  });
});
