/*
 * Tests how the client's modules are sorted into chunks, at two levels. The name helpers are
 * called directly with sample names and a sample of source text. The grouping as a whole is
 * checked through a real Vite build kept in memory, whose chunks are then inspected for the
 * modules they hold and the chunks they import.
 */
import { describe, expect, it } from 'vitest';
import { widgetFolder, widgetsImported } from './chunk-groups.ts';

describe('the toolkit widgets a module imports', () => {
  it.each([
    ['Button', 'button'],
    ['DatePicker', 'date-picker'],
    ['TabbarItem', 'tabbar-item'],
    ['showConfirmDialog', 'dialog'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showNotify', 'notify'],
  ])('%s is in the folder %s', (name, folder) => {
    expect(widgetFolder(name)).toBe(folder);
  });

  it('reads every named import from the index, renamed or not, and skips types and other packages', () => {
    // 'Button as VanButton' counts under its name before 'as', 'type SwipeInstance' is dropped,
    // and the import from vue does not match.
    const code = `import { Button as VanButton, Field } from "vant";\nimport { Swipe, type SwipeInstance } from 'vant';\nimport { ref } from "vue";`;
    expect(widgetsImported(code)).toEqual(['button', 'field', 'swipe']);
  });
});

describe('the client build', () => {
  it('keeps each subsystem in its own chunk: the start has no business catalogue, no subsystem chunk needs another', async () => {
    const { build } = await import('vite');
    const out = await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { write: false, outDir: 'dist-chunk-test' } });
    // Vite's build may give one result or an array, so both are flattened before assets are
    // dropped.
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
    const named = (prefix: string) => chunks.filter((c) => c.fileName.startsWith(`assets/${prefix}`));
    const catalogues = (c: (typeof chunks)[number]) => Object.keys(c.modules).filter((id) => /[\\/]src[\\/]catalogue[\\/]/.test(id)).map((id) => id.split(/[\\/]/).pop());
    expect(named('start-').flatMap(catalogues).sort()).toEqual(['entry.ts', 'shell.ts']);
    const subsystems = named('screens-');
    // Without this, a build with no screens- chunks would pass the loop below unchecked.
    expect(subsystems.length).toBeGreaterThan(5);
    // imports lists static imports only; lazy ones are kept apart in dynamicImports.
    for (const chunk of subsystems) expect(chunk.imports.filter((f) => f.startsWith('assets/screens-'))).toEqual([]);
  }, 60_000);
});
