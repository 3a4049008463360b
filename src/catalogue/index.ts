import type { CatalogueEntry } from './entry.ts';
import { contracts } from './contracts.ts';
import { customers } from './customers.ts';
import { funds } from './funds.ts';
import { logistics } from './logistics.ts';
import { ordering } from './ordering.ts';
import { quality } from './quality.ts';
import { shell } from './shell.ts';

export * from './contract.ts';
export * from './entry.ts';
export { contracts, customers, funds, logistics, ordering, quality, shell };

const SHELL_ENTRIES: ReadonlySet<CatalogueEntry> = new Set(Object.values(shell));

/**
 * Whether the entry is one of the shell's own, made in the shell's catalogue: the entry itself, not a
 * copy or one made elsewhere with the shell's constructor.
 */
export function isShellEntry(entry: CatalogueEntry): boolean {
  return SHELL_ENTRIES.has(entry);
}

/** Every operation of the system, one group per subsystem. */
export const CATALOGUE: readonly CatalogueEntry[] = [
  ...Object.values(shell),
  ...Object.values(contracts),
  ...Object.values(funds),
  ...Object.values(logistics),
  ...Object.values(customers),
  ...Object.values(quality),
  ...Object.values(ordering),
];
