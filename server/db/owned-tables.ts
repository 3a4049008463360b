import type { Migration } from './migrations.ts';

/** The tables the migrations put under a "my_" view: the customer-owned tables and their children. */
export function ownedTables(migrations: readonly Migration[]): Set<string> {
  const owned = new Set<string>();
  for (const m of migrations) {
    for (const view of (m.sql ?? '').matchAll(/CREATE\s+VIEW\s+my_\w+\s+AS\s+SELECT\s+[\s\S]*?\bFROM\s+"?(\w+)"?/gi)) owned.add(view[1]);
  }
  return owned;
}
